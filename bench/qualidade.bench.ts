// Director quality: how well the cuts follow who speaks, on synthetic conversations with
// known speakers, measured as the microphone channel measures (level, smoothing, rolling
// floor, margin, the Silero probability run in Node). Figures for the live director, the
// plain re-cut of each style, the refined re-cut and a loudest-microphone baseline, on the
// cases the refinement was built on, on held-out sets and on a sealed one; then the refined
// re-cut's speed for a synthetic hour. Prints figures only.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { DEFAULTS, createDirector } from '../src/director/index.js';
import type { DirectorSettings } from '../src/director/index.js';
import { createLiveEngine } from '../src/live-engine/index.js';
import { measureTimeline } from '../src/node-audio/index.js';
import {
  analyseWav,
  computeOfflineCut,
  computeRefinedCut,
  createWavAnalyser,
  prepareFolderAnalyses,
  settingsForStyle,
} from '../src/offline-director/index.js';
import type { RecutSessionDescription, VoiceTimeline, WavAnalysis } from '../src/offline-director/index.js';
import { RATE, buildCase, type BuiltCase, type CaseParams } from './qualidade/cases.js';
import { DRAWN, FRESH, HELD_OUT, LAST, SEALED, SEALED_2, SEALED_3, SEALED_4, SEALED_5, SEALED_6, SEALED_7, SEALED_8, TUNING } from './qualidade/sets.js';
import { figures, type AirCut, type Figures } from './qualidade/metrics.js';

/**
 * The first four letters of a style also name its refined system ("refinado cons", "refinado
 * equi", "refinado agre"), so a new style needs a different four-letter start or its results would
 * land under another's name in the tables.
 */
const STYLES = ['conservador', 'equilibrado', 'agressivo'] as const;
/**
 * Shared by the plain and refined re-cuts, so that they are compared with the same look ahead; the
 * live director and the loudest-microphone baseline take none.
 */
const LOOKAHEAD_MS = 250;
/**
 * This goal and the next are printed beside the measured times; missing them neither stops the run
 * nor changes its exit code.
 */
const ANALYSIS_GOAL_S = 10;
const CUT_GOAL_MS = 100;

/**
 * Everything a system may need to cut one case, plus the ground truth in `built` to score it by.
 * `timeline` holds one row per tick, `[t, margin 1, probability 1, margin 2, probability 2, …]`,
 * so microphone i sits at columns 1 + 2i and 2 + 2i: the second one at 3 and 4.
 */
interface Measured {
  readonly built: BuiltCase;
  readonly timeline: VoiceTimeline;
  readonly session: RecutSessionDescription;
  readonly wavs: readonly WavAnalysis[];
}

/** The case's timeline measured from its WAVs (cached beside them). */
async function measure(params: CaseParams): Promise<Measured> {
  const built = buildCase(params);
  // The ids follow the order of the WAVs, and that order ties together the row columns, the shots
  // and the speaker numbers of the ground truth.
  const micIds = built.wavs.map((_, i) => `mic-${i + 1}`);
  // The case's folder is named by a hash of its parameters, so changed parameters get a new
  // timeline. A change to how the timeline is measured does not: the stored file is used until it
  // is deleted.
  const cache = join(dirname(built.wavs[0]!), 'timeline.json');
  let timeline: VoiceTimeline;
  if (existsSync(cache)) timeline = JSON.parse(readFileSync(cache, 'utf8')) as VoiceTimeline;
  else {
    const { rows } = await measureTimeline(built.wavs.map((path) => ({ path })));
    timeline = { micIds, samples: rows };
    writeFileSync(cache, JSON.stringify(timeline));
  }
  // Each microphone gets its own close-up, and "geral" covers all of them as the fallback. The ids
  // `close-<index>` and `geral` are a contract with `showsOf` and `loudestCuts`, which read and
  // build them as text.
  const session: RecutSessionDescription = {
    recDurationMs: built.durationMs,
    planosMap: [
      ...micIds.map((m, i) => ({ id: `close-${i}`, name: `Close ${i + 1}`, iso: `iso-${i}.mp4`, micIds: [m], fallback: false })),
      { id: 'geral', name: 'Geral', iso: 'iso-geral.mp4', micIds, fallback: true },
    ],
    settings: null,
  };
  // Unlike the timeline, the analyses are not cached on disk: they are worked out again whenever a
  // case is measured.
  const wavs = prepareFolderAnalyses(built.wavs.map((file) => analyseWav(samplesOf(file))));
  return { built, timeline, session, wavs };
}

function samplesOf(file: string): Int16Array {
  const bytes = readFileSync(file);
  // Skips the 44-byte header that `writeWav` puts before the samples, and drops a last odd byte:
  // 145 bytes leave 101 of data, of which 100 become 50 samples. The slice copies the bytes to a
  // new buffer starting at 0, because `Int16Array` throws on an odd offset and a Node buffer may
  // start anywhere in its memory.
  return new Int16Array(bytes.buffer.slice(bytes.byteOffset + 44, bytes.byteOffset + bytes.length - ((bytes.length - 44) % 2)));
}

/**
 * Tells the metrics who is seen in a shot, one bit per speaker. With three microphones "geral"
 * gives mask 7 (all three) and no close-up, while "close-1" gives mask 2, the second speaker
 * alone, and close 1.
 */
function showsOf(m: Measured): (id: string) => { mask: number; close: number | null } {
  const n = m.timeline.micIds.length;
  return (id) => {
    if (id === 'geral') return { mask: (1 << n) - 1, close: null };
    const i = Number(id.slice('close-'.length));
    return { mask: 1 << i, close: i };
  };
}

/** The live director over the measured rows, tick by tick, as the session runs it. */
function liveCuts(m: Measured): AirCut[] {
  const settings: DirectorSettings = { ...DEFAULTS };
  const shots = m.session.planosMap.map((p) => ({ ...p, cameraId: p.iso ?? p.name }));
  const director = createDirector(shots, m.timeline.micIds, settings);
  // The clock starts at 0 because the rows count their time from the start of the recording;
  // `tick` is then driven by row times and no real time passes.
  const engine = createLiveEngine({ micIds: m.timeline.micIds, director, startedAt: 0 });
  const config = { shots, settings, micCal: {}, autopilot: true };
  // One set of channel objects is reused for the whole run: each row overwrites the margin and
  // probability in place before the tick reads them. `vadOk` stays true, since the probabilities
  // were measured beforehand.
  const channels = m.timeline.micIds.map((micId) => ({ micId, margin: 0, speechProb: 0, vadOk: true }));
  const cuts: AirCut[] = [];
  for (const row of m.timeline.samples) {
    channels.forEach((ch, i) => {
      ch.margin = row[1 + 2 * i]!;
      ch.speechProb = row[2 + 2 * i]!;
    });
    const r = engine.tick(row[0]!, channels, config).result;
    // Ticks that keep the current shot add nothing, so the list holds changes of shot with the row
    // time at which they happened.
    if (r.cut && r.shot) cuts.push({ tMs: row[0]!, shotId: r.shot.id });
  }
  return cuts;
}

/** The plain baseline: the loudest microphone, smoothed, held, with the wide shot when nobody is loud enough. */
function loudestCuts(m: Measured): AirCut[] {
  const n = m.timeline.micIds.length;
  const smooth = new Float64Array(n);
  // A one-pole smoothing step for rows 33 ms apart with a time constant of about 300 ms: each row
  // closes 11 % of the gap between the smoothed margin and the new one.
  const alpha = 33 / 300;
  const cuts: AirCut[] = [{ tMs: 0, shotId: 'geral' }];
  let current = 'geral';
  let since = 0;
  let candidate = -1;
  let candidateSince = 0;
  let quietSince = 0;
  for (const row of m.timeline.samples) {
    const t = row[0]!;
    let best = -1;
    for (let i = 0; i < n; i++) {
      smooth[i]! += alpha * (row[1 + 2 * i]! - smooth[i]!);
      // Margins at or below the gate do not compete, so `best` stays −1 when nobody is loud
      // enough. On a tie the lower index wins, because a later microphone must be strictly louder.
      if (smooth[i]! > DEFAULTS.gateDb && (best < 0 || smooth[i]! > smooth[best]!)) best = i;
    }
    // Any change of leader restarts the wait, including a drop to nobody (−1) and back, so a
    // microphone must lead without a break to earn its cut.
    if (best !== candidate) {
      candidate = best;
      candidateSince = t;
    }
    // Holds the last moment somebody was above the gate; the silence is measured from there.
    if (best >= 0) quietSince = t;
    let want = current;
    // A close-up needs 600 ms of unbroken lead: a lead taken at 3300 ms is first accepted at the
    // 3927 ms row when rows are 33 ms apart. Going to the wide shot takes 2500 ms of silence, so
    // ordinary pauses between phrases stay on the speaker.
    if (best >= 0 && t - candidateSince >= 600) want = `close-${best}`;
    else if (best < 0 && t - quietSince >= 2500) want = 'geral';
    // No shot lasts less than 2 s, the opening wide one included. A wish blocked here is not
    // stored: it is worked out again on the next row, and the cut happens later only if it still
    // holds.
    if (want !== current && t - since >= 2000) {
      current = want;
      since = t;
      cuts.push({ tMs: t, shotId: want });
    }
  }
  return cuts;
}

/**
 * A way of cutting under test. The name is both the table label and the key by which `table` finds
 * a style's plain and refined results, so renaming one means changing the lookups there.
 */
type System = { readonly name: string; readonly run: (m: Measured) => AirCut[] };

const SYSTEMS: System[] = [
  { name: 'ao vivo', run: liveCuts },
  ...STYLES.map((style) => ({ name: style, run: (m: Measured) => [...computeOfflineCut(m.timeline, m.session, settingsForStyle(null, style), LOOKAHEAD_MS).cuts] })),
  ...STYLES.map((style) => ({
    name: `refinado ${style.slice(0, 4)}`,
    run: (m: Measured) => [...computeRefinedCut(m.timeline, m.session, settingsForStyle(null, style), LOOKAHEAD_MS, { wavs: m.wavs }).cuts],
  })),
  { name: 'refinado s/ wav', run: (m: Measured) => [...computeRefinedCut(m.timeline, m.session, settingsForStyle(null, 'equilibrado'), LOOKAHEAD_MS).cuts] },
  { name: 'mais alto', run: loudestCuts },
];

const pct = (x: number): string => `${(100 * x).toFixed(1)}%`;
/**
 * A latency is NaN when there is nothing to take it from, and shows as a dash.
 */
const ms = (x: number): string => (Number.isNaN(x) ? '—' : `${Math.round(x)}`);
const pad = (s: string, n: number): string => (s.length >= n ? s : s + ' '.repeat(n - s.length));
const lpad = (s: string, n: number): string => (s.length >= n ? s : ' '.repeat(n - s.length) + s);

/**
 * The column widths here, in `line` and in the dashed rule of `table` must change together; they
 * add up to 105 characters.
 */
function header(): string {
  return `${pad('caso', 18)}${pad('sistema', 17)}${lpad('cobert.', 8)}${lpad('errado', 8)}${lpad('close', 8)}${lpad('ruins', 6)}${lpad('cort/min', 9)}${lpad('<1,5s', 6)}${lpad('lat.med', 8)}${lpad('lat.p90', 8)}${lpad('perdidas', 9)}`;
}

function line(caseName: string, system: string, f: Figures): string {
  return `${pad(caseName, 18)}${pad(system, 17)}${lpad(pct(f.coverage), 8)}${lpad(pct(f.wrong), 8)}${lpad(pct(f.close), 8)}${lpad(String(f.badCuts), 6)}${lpad(f.cutsPerMin.toFixed(1), 9)}${lpad(String(f.shortShots), 6)}${lpad(ms(f.latencyMedian), 8)}${lpad(ms(f.latencyP90), 8)}${lpad(String(f.missedTurns), 9)}`;
}

/**
 * Rates and latencies are averaged over the cases, each case weighing the same whatever its
 * length, while bad cuts, short shots and missed turns are summed. The "média" row therefore mixes
 * means and totals.
 */
function meanOf(list: Figures[]): Figures {
  const avg = (k: keyof Figures): number => {
    // Cases without a value for this metric are left out of both the sum and the divisor, so
    // latencies of 400, NaN and 600 average 500. With no values left the result is 0, not NaN.
    const xs = list.map((f) => f[k]).filter((x) => !Number.isNaN(x));
    return xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
  };
  return {
    coverage: avg('coverage'),
    wrong: avg('wrong'),
    close: avg('close'),
    badCuts: list.reduce((a, f) => a + f.badCuts, 0),
    cutsPerMin: avg('cutsPerMin'),
    shortShots: list.reduce((a, f) => a + f.shortShots, 0),
    latencyMedian: avg('latencyMedian'),
    latencyP90: avg('latencyP90'),
    missedTurns: list.reduce((a, f) => a + f.missedTurns, 0),
  };
}

async function table(title: string, cases: readonly CaseParams[]): Promise<void> {
  console.log(`\n-- ${title}`);
  console.log(header());
  // A Map keeps insertion order, so the mean rows come out in the order of `SYSTEMS`.
  const all = new Map<string, Figures[]>();
  const verdicts: string[] = [];
  for (const params of cases) {
    const m = await measure(params);
    const byName = new Map<string, Figures>();
    for (const s of SYSTEMS) {
      const f = figures(m.built, s.run(m), showsOf(m));
      byName.set(s.name, f);
      if (!all.has(s.name)) all.set(s.name, []);
      all.get(s.name)!.push(f);
      console.log(line(params.name, s.name, f));
    }
    for (const style of STYLES) {
      const plain = byName.get(style)!;
      const refined = byName.get(`refinado ${style.slice(0, 4)}`)!;
      // Checked case by case, not on the mean, so a gain in one case cannot hide a loss in
      // another. The 1e-9 absorbs rounding in the coverage; bad cuts are whole numbers and need no
      // tolerance.
      if (refined.coverage + 1e-9 < plain.coverage || refined.badCuts > plain.badCuts) verdicts.push(`${params.name}/${style}: refinado abaixo do simples`);
    }
  }
  console.log(`${'-'.repeat(18 + 17 + 8 * 3 + 6 + 9 + 6 + 8 * 2 + 9)}`);
  for (const [name, list] of all) console.log(line('média', name, meanOf(list)));
  for (const style of STYLES) {
    const plain = meanOf(all.get(style)!).cutsPerMin;
    const refined = meanOf(all.get(`refinado ${style.slice(0, 4)}`)!).cutsPerMin;
    // Cuts per minute are compared on the mean alone: a single case may have more cuts in the
    // refined version without a verdict.
    if (refined > plain + 1e-9) verdicts.push(`${style}: refinado com mais cortes por minuto que o simples na média (${refined.toFixed(2)} > ${plain.toFixed(2)})`);
  }
  console.log(verdicts.length === 0 ? 'refinado ≥ simples em todos os casos e estilos (cobertura e cortes ruins) e sem mais cortes por minuto na média' : verdicts.join('\n'));
}

/** The refined re-cut's speed for a synthetic hour of three microphones built from one case. */
async function speed(params: CaseParams): Promise<void> {
  const m = await measure(params);
  const hourMs = 3600_000;
  const pieces = m.built.wavs.map(samplesOf);
  // Node exposes `gc` only when started with `--expose-gc`. Without it the collection is skipped,
  // and the heap figure may be measured from a starting point that still holds garbage.
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  let heapPeak = heapBefore;
  const t0 = performance.now();
  const analyses: WavAnalysis[] = [];
  for (const source of pieces) {
    const analyser = createWavAnalyser();
    const piece = RATE; // one second at a time, as a file read in pieces gives them
    let fed = 0;
    const total = (hourMs / 1000) * RATE;
    while (fed < total) {
      // Wraps around the case's recording to fill the hour. Taking the remainder by the length
      // minus one piece keeps a full second available from `at`; the recording must be longer than
      // one second for this to work.
      const at = fed % (source.length - piece);
      analyser.push(source.subarray(at, at + Math.min(piece, total - fed)));
      fed += piece;
      // Samples the heap after every ten minutes of audio fed (28,800,000 samples), so the peak is
      // the highest of these readings, not a continuous maximum.
      if (fed % (RATE * 600) === 0) heapPeak = Math.max(heapPeak, process.memoryUsage().heapUsed);
    }
    analyses.push(analyser.finish());
    heapPeak = Math.max(heapPeak, process.memoryUsage().heapUsed);
  }
  const analysisS = (performance.now() - t0) / 1000;
  // Once every microphone is analysed: who leads whom, block by block, and what the refined
  // cut reads of the analyses before any style or gate (on the analysis thread in the studio).
  const t3 = performance.now();
  const withLeads = prepareFolderAnalyses(analyses);
  const leadsS = (performance.now() - t3) / 1000;
  // The hour's timeline: the case's rows repeated.
  const rows = m.timeline.samples;
  // The last row's time plus one 33 ms step, so that the repeated rows join without a doubled or
  // missing tick.
  const caseMs = rows[rows.length - 1]![0]! + 33;
  const hourRows: number[][] = [];
  for (let t = 0, k = 0; t <= hourMs; t += 33, k++) {
    // Finds the case's row for this moment of the hour. If the case lasts 99,000 ms, t = 99,033
    // falls back to 33 ms, which is row 1. The outer remainder keeps the index inside the rows.
    const src = rows[Math.floor((t % caseMs) / 33) % rows.length]!;
    // The measured values are kept but the time is replaced by the hour's own, so that time keeps
    // rising across repetitions.
    hourRows.push([t, ...src.slice(1)]);
  }
  const timeline: VoiceTimeline = { micIds: m.timeline.micIds, samples: hourRows };
  const session = { ...m.session, recDurationMs: hourMs };
  const settings = settingsForStyle(null, 'equilibrado');
  // The first cut of a folder's prepared analyses applies the gate; a step of the dialog's
  // slider (another lookahead, the same analyses) redoes only the cut.
  const firstTimes: number[] = [];
  for (let r = 0; r < 3; r++) {
    // A new array around the same analyses for each round, so that all three rounds are timed as
    // the first cut of a folder; the loop after this one passes the same array every time.
    const fresh = [...withLeads];
    const t1 = performance.now();
    computeRefinedCut(timeline, session, settings, LOOKAHEAD_MS, { wavs: fresh });
    firstTimes.push(performance.now() - t1);
  }
  const times: number[] = [];
  for (let r = 0; r < 3; r++) {
    const t1 = performance.now();
    // The lookahead moves through 300, 350 and 400 ms, so no round repeats the settings of an
    // earlier one.
    computeRefinedCut(timeline, session, settings, LOOKAHEAD_MS + 50 * (r + 1), { wavs: withLeads });
    times.push(performance.now() - t1);
  }
  const t2 = performance.now();
  computeOfflineCut(timeline, session, settings, LOOKAHEAD_MS);
  const plainMs = performance.now() - t2;
  // The same cut from the envelopes alone (the order of arrival and the preparation worked out by the cut).
  const t4 = performance.now();
  // Takes `analyses` rather than `withLeads`, so the time includes the preparation that
  // `prepareFolderAnalyses` did beforehand for the cuts above.
  computeRefinedCut(timeline, session, settings, LOOKAHEAD_MS, { wavs: analyses });
  const fromEnvelopesMs = performance.now() - t4;
  // And from the levels alone (analyses of an older folder, without the order of arrival).
  const levelsOnly = analyses.map(({ envelope: _e, ...rest }) => rest);
  const levelTimes: number[] = [];
  for (let r = 0; r < 3; r++) {
    const t5 = performance.now();
    computeRefinedCut(timeline, session, settings, LOOKAHEAD_MS, { wavs: [...levelsOnly] });
    levelTimes.push(performance.now() - t5);
  }
  // Counts the bytes of the typed arrays alone. The optional parts count as 0 where absent, which
  // lets the same function size the analyses both before and after preparation.
  const bytes = (a: WavAnalysis): number =>
    a.energy.byteLength +
    (a.envelope?.byteLength ?? 0) +
    (a.pairLeads?.against.reduce((x, l) => x + l.byteLength, 0) ?? 0) +
    (a.refinement ? a.refinement.flags.byteLength + a.refinement.bleedFrom.byteLength + a.refinement.swingFrom.byteLength : 0);
  console.log('\n-- velocidade do corte refinado (uma hora sintética, três microfones)');
  console.log(
    `análise dos WAVs (uma vez por pasta): ${(analysisS + leadsS).toFixed(1)} s (meta ≤ ${ANALYSIS_GOAL_S} s; ${Math.round(leadsS * 1000)} ms dela na ordem de chegada entre microfones e no preparo para o corte), heap durante ${((heapPeak - heapBefore) / 1048576).toFixed(0)} MiB acima do início, análises ${(analyses.reduce((a, x) => a + bytes(x), 0) / 1048576).toFixed(1)} MiB com os envelopes, ${(withLeads.reduce((a, x) => a + bytes(x), 0) / 1048576).toFixed(1)} MiB depois`,
  );
  // With three rounds, index 1 after sorting is the median, so one slow round does not decide the
  // figure. The plain cut and the cut from the envelopes were run once and are shown as they came.
  console.log(`corte a partir das análises: mediana ${Math.round(times.sort((a, b) => a - b)[1]!)} ms a cada passo do controle (meta ≤ ${CUT_GOAL_MS} ms), ${Math.round(firstTimes.sort((a, b) => a - b)[1]!)} ms o primeiro de uma pasta; corte simples ${Math.round(plainMs)} ms; só com os envelopes ${Math.round(fromEnvelopesMs)} ms; só com os níveis (o primeiro) ${Math.round(levelTimes.sort((a, b) => a - b)[1]!)} ms`);
}

// TELVORA_QUALIDADE_CONJUNTOS picks the sets (names below, comma-separated; all unless set);
// TELVORA_QUALIDADE_PREPARAR=1 only builds and measures their cases, printing no figures.
const SETS: { readonly key: string; readonly title: string; readonly cases: readonly CaseParams[] }[] = [
  { key: 'ajuste', title: 'casos de ajuste', cases: TUNING },
  { key: 'reservados', title: 'casos reservados (h-painel, h-misto e h-vazamento vistos na depuração)', cases: HELD_OUT },
  { key: 'novos', title: 'casos novos reservados (outras vozes, outro roteiro; n-ruidos visto na depuração)', cases: FRESH },
  { key: 'sorteados', title: 'casos sorteados (parâmetros tirados de uma semente; 1002 e 1007 vistos na depuração)', cases: DRAWN },
  { key: 'ultimos', title: 'últimos casos reservados (feitos depois do ajuste; u-interjeicoes visto na depuração)', cases: LAST },
  { key: 'selados', title: 'primeiros casos selados (rodados uma vez no fim de um ajuste; m-fraco-ruido visto depois)', cases: SEALED },
  { key: 'selados2', title: 'segundos casos selados (feitos antes do uso do atraso entre microfones, rodados uma vez no fim; s-interjeicoes e os quatro sempre abertos vistos depois)', cases: SEALED_2 },
  { key: 'selados3', title: 'terceiros casos selados (feitos antes da terceira rodada do corte refinado, rodados uma vez no fim; os abaixo do simples e os quatro sempre abertos vistos depois)', cases: SEALED_3 },
  { key: 'selados4', title: 'quartos casos selados (feitos antes da quarta rodada do corte refinado, rodados uma vez no fim; q-tosses-papel visto depois)', cases: SEALED_4 },
  { key: 'selados5', title: 'quintos casos selados (feitos antes da quinta rodada do corte refinado, rodados uma vez no fim; c-dois-fracos-ruido e c-palmas vistos depois)', cases: SEALED_5 },
  { key: 'selados6', title: 'sextos casos selados (feitos antes da sexta rodada do corte refinado, rodados uma vez no fim; o-risadas visto depois)', cases: SEALED_6 },
  { key: 'selados7', title: 'sétimos casos selados (feitos antes da sétima rodada do corte refinado, rodados uma vez no fim; p-batidas, p-celular-zumbido e p-inclinado vistos depois)', cases: SEALED_7 },
  { key: 'selados8', title: 'oitavos casos selados (feitos antes da oitava rodada do corte refinado, rodados uma vez no fim; nenhum olhado)', cases: SEALED_8 },
];
/**
 * Unset gives null, which means all sets. A set variable is split and trimmed, so " novos, selados
 * " picks those two, while an empty one gives an empty list and picks nothing.
 */
const picked = process.env['TELVORA_QUALIDADE_CONJUNTOS']?.split(',').map((k) => k.trim()).filter((k) => k !== '') ?? null;
/**
 * Also answers for "velocidade", which is not in `SETS` but is a valid name in the variable: given
 * alone, it runs the speed measurement without any table.
 */
const chosen = (key: string): boolean => picked === null || picked.includes(key);
for (const set of SETS) {
  if (!chosen(set.key)) continue;
  if (process.env['TELVORA_QUALIDADE_PREPARAR'] === '1') {
    for (const params of set.cases) {
      // Called for what it leaves on disk: the WAVs, the ground truth and the timeline, which a
      // later run then reads instead of building.
      await measure(params);
      console.log(`preparado: ${params.name}`);
    }
  } else await table(set.title, set.cases);
}
// Runs last, after the tables. The printed title speaks of three microphones, so the third tuning
// case has to remain one with three voices.
if (chosen('velocidade') && process.env['TELVORA_QUALIDADE_PREPARAR'] !== '1') await speed(TUNING[2]!);
