/*
 * Runs noticeInterruptedRecordings against in-memory callbacks and compares what it asked,
 * repaired and announced with expected lists. The table cases share one scan result of two folders
 * and differ in the operator's answers and the repair replies, which the callbacks hand out in
 * call order. Separate tests cover a folder that is still being recorded into, and a scan that
 * finds nothing or rejects.
 */
import { describe, expect, it } from 'vitest';
import type { RecoveryReply } from '../../recovery/index.js';
import { RECOVER_TITLE, RECOVER_YES, noticeInterruptedRecordings } from './interrupted-recordings.js';

/**
 * The two input lists advance separately: answers moves once per question, replies once per
 * accepted repair, so a declined folder must have no entry in replies.
 */
type Case = {
  name: string;
  answers: boolean[];
  /**
   * An Error entry is thrown by the repair callback instead of returned, which covers a rejected
   * repair beside one that reports a problem.
   */
  replies: (RecoveryReply | Error)[];
  asked: string[];
  recovered: string[];
  told: [string, boolean][];
};

const ok = (dir: string): RecoveryReply & { ok: true } => ({ ok: true, dir, lines: ['programa.mp4: 8,0 s em 4 trecho(s)', 'mic-ana.wav: 8,5 s, cabeçalho corrigido'], timeline: 'diário' });
/**
 * First notice of every table case: it gives the count but names only the first folder.
 */
const shown = 'Encontrei 2 gravação(ões) interrompida(s) (ep-01…) — os .mp4 são reproduzíveis; abri a pasta para você.';

describe('the repair offered at start-up', () => {
  const cases: Case[] = [
    {
      name: 'declined for both',
      answers: [false, false],
      replies: [],
      asked: ['ep-01', 'ep-02'],
      recovered: [],
      told: [[shown, false]],
    },
    {
      name: 'accepted for the second only',
      answers: [false, true],
      replies: [ok('/rec/ep-02')],
      asked: ['ep-01', 'ep-02'],
      recovered: ['/rec/ep-02'],
      told: [
        [shown, false],
        ['Gravação recuperada: ep-02 — programa.mp4: 8,0 s em 4 trecho(s); mic-ana.wav: 8,5 s, cabeçalho corrigido.', false],
      ],
    },
    {
      name: 'a folder it cannot repair, then one whose repair throws',
      answers: [true, true],
      replies: [{ ok: false, dir: '/rec/ep-01', problem: 'a pasta não tem programa.mp4' }, new Error('conexão perdida')],
      asked: ['ep-01', 'ep-02'],
      recovered: ['/rec/ep-01', '/rec/ep-02'],
      told: [
        [shown, false],
        ['Não foi possível recuperar ep-01: a pasta não tem programa.mp4', true],
        ['Não foi possível recuperar ep-02: conexão perdida', true],
      ],
    },
    {
      name: 'a timeline measured from the WAVs says whether the detector ran',
      answers: [true, true],
      replies: [
        { ...ok('/rec/ep-01'), lines: ['programa.mp4: 2,0 s em 1 trecho(s)'], timeline: 'wav', neural: false },
        { ...ok('/rec/ep-02'), lines: ['programa.mp4: 3,0 s em 1 trecho(s)'], timeline: 'wav', neural: true },
      ],
      asked: ['ep-01', 'ep-02'],
      recovered: ['/rec/ep-01', '/rec/ep-02'],
      told: [
        [shown, false],
        ['Gravação recuperada: ep-01 — programa.mp4: 2,0 s em 1 trecho(s). A linha do tempo foi medida dos WAV (só nível, sem o detector de voz).', false],
        ['Gravação recuperada: ep-02 — programa.mp4: 3,0 s em 1 trecho(s). A linha do tempo foi medida dos WAV.', false],
      ],
    },
  ];
  it.each(cases)('$name', async ({ answers, replies, asked, recovered, told }) => {
    const questions: string[] = [];
    const dirs: string[] = [];
    const notices: [string, boolean][] = [];
    await noticeInterruptedRecordings({
      baseDir: '/rec/',
      // The base folder ends in a slash here, yet the repair must receive "/rec/ep-01", without a
      // doubled separator.
      scanOrphans: async () => ['ep-01', 'ep-02'],
      openFolder: async () => undefined,
      // An omitted error flag is recorded as false, so it matches the pairs in told.
      notify: (text, error) => notices.push([text, error === true]),
      askConfirm: async (title, message, yes) => {
        expect([title, yes]).toEqual([RECOVER_TITLE, RECOVER_YES]);
        // Keeps the text before the first colon, which must be exactly the folder name.
        questions.push(message.slice(0, message.indexOf(':')));
        // The question was pushed just before, so length minus one is its own index: the second
        // question reads answers[1].
        return answers[questions.length - 1]!;
      },
      recover: async (dir) => {
        dirs.push(dir);
        // Counted by repairs, not folders: when only ep-02 is accepted, it takes replies[0].
        const r = replies[dirs.length - 1]!;
        if (r instanceof Error) throw r;
        return r;
      },
    });
    expect(questions).toEqual(asked);
    expect(dirs).toEqual(recovered);
    expect(notices).toEqual(told);
  });

  it('never repairs the folder a recording writes into now', async () => {
    const dirs: string[] = [];
    const notices: string[] = [];
    await noticeInterruptedRecordings({
      baseDir: '/rec',
      scanOrphans: async () => ['ep-01', 'ep-02'],
      openFolder: async () => undefined,
      notify: (text) => notices.push(text),
      askConfirm: async () => true,
      recover: async (dir) => {
        dirs.push(dir);
        return ok(dir);
      },
      // Matches the first scanned folder, so even with every question accepted only ep-02 may
      // reach the repair.
      recordingDir: () => '/rec/ep-01',
    });
    expect(dirs).toEqual(['/rec/ep-02']);
    // Index 0 holds the notice about the folders found; the refusal follows it.
    expect(notices[1]).toBe('Não foi possível recuperar ep-01: a pasta está sendo gravada agora');
  });

  it('asks nothing when no folder was found or the scan failed', async () => {
    for (const scan of [async () => [], async () => Promise.reject(new Error('EACCES'))]) {
      let asked = 0;
      await noticeInterruptedRecordings({
        baseDir: '/rec',
        scanOrphans: scan,
        openFolder: async () => undefined,
        notify: () => undefined,
        // Counts the question and accepts it.
        askConfirm: async () => ++asked > 0,
        recover: async (dir) => ok(dir),
      });
      expect(asked).toBe(0);
    }
  });
});
