// The sets of cases of the director quality bench: the tuning cases, the held-out sets (each
// made later than the one before, once its predecessor had been looked at) and cases drawn
// from seeds alone.
import { drawnCase, type CaseParams, type Voice } from './cases.js';

const v = (voice: string, speed: number, pitch: number, gainDb = 0): Voice => ({ voice: `pt-br+${voice}`, speed, pitch, gainDb });

const BASE: Omit<CaseParams, 'name' | 'seed' | 'voices'> = {
  kind: 'debate',
  seconds: 100,
  bleedDb: -16,
  noiseDb: -62,
  gapMs: [250, 1000],
  linesPerTurn: [1, 3],
  interjectionsPerMin: 2,
  longSilences: 0,
  noisesPerMin: 0,
};

/** The cases the refinement was built on. */
export const TUNING: CaseParams[] = [
  { ...BASE, name: 'entrevista', seed: 11, kind: 'entrevista', voices: [v('m3', 165, 45), v('f2', 175, 60, -2)], gapMs: [300, 1200] },
  { ...BASE, name: 'debate-rapido', seed: 12, voices: [v('m1', 185, 40), v('f4', 190, 65), v('m6', 180, 55, -3)], gapMs: [-400, 350], linesPerTurn: [1, 2], interjectionsPerMin: 4, bleedDb: -14 },
  { ...BASE, name: 'painel-ruidoso', seed: 13, kind: 'painel', voices: [v('m2', 165, 50), v('f1', 170, 70), v('m5', 160, 35, 2)], noiseDb: -44, bleedDb: -14 },
  { ...BASE, name: 'mic-fraco', seed: 14, voices: [v('m4', 170, 50), v('f3', 165, 60), v('m7', 175, 45)], weakMic: { index: 1, db: 12 }, bleedDb: -15 },
  { ...BASE, name: 'silencios-longos', seed: 15, kind: 'entrevista', voices: [v('f5', 160, 55), v('m3', 170, 40)], longSilences: 3, gapMs: [600, 2500] },
  { ...BASE, name: 'ruidos', seed: 16, voices: [v('m1', 170, 45), v('f2', 170, 65), v('m6', 165, 50)], noisesPerMin: 8 },
  { ...BASE, name: 'interjeicoes', seed: 17, kind: 'entrevista', voices: [v('m2', 165, 50), v('f4', 175, 60)], interjectionsPerMin: 14, linesPerTurn: [2, 4] },
  { ...BASE, name: 'vazamento-forte', seed: 18, voices: [v('m5', 170, 45), v('f1', 175, 65), v('m4', 165, 55)], bleedDb: -6 },
];

/** Held out at first: other voices, seeds and bleed levels (h-painel, h-misto and h-vazamento were later looked at while debugging). */
export const HELD_OUT: CaseParams[] = [
  { ...BASE, name: 'h-entrevista', seed: 101, kind: 'entrevista', voices: [v('f3', 180, 50), v('m7', 160, 35, 3)], gapMs: [200, 900], bleedDb: -12 },
  { ...BASE, name: 'h-debate', seed: 102, voices: [v('m2', 195, 60), v('m6', 190, 40), v('f5', 185, 70)], gapMs: [-600, 300], linesPerTurn: [1, 2], interjectionsPerMin: 6, bleedDb: -10 },
  { ...BASE, name: 'h-painel', seed: 103, kind: 'painel', voices: [v('f1', 160, 55), v('m3', 175, 45), v('f4', 170, 65)], noiseDb: -48, bleedDb: -18, noisesPerMin: 4 },
  { ...BASE, name: 'h-mic-fraco', seed: 104, kind: 'entrevista', voices: [v('m1', 170, 50), v('f2', 165, 60)], weakMic: { index: 0, db: 10 }, bleedDb: -13 },
  { ...BASE, name: 'h-vazamento', seed: 105, voices: [v('f3', 170, 60), v('m4', 165, 45)], bleedDb: -8, interjectionsPerMin: 5 },
  { ...BASE, name: 'h-misto', seed: 106, voices: [v('m5', 175, 40), v('f1', 180, 60), v('m2', 170, 55, -4)], bleedDb: -11, noisesPerMin: 5, longSilences: 2, interjectionsPerMin: 6, noiseDb: -52 },
];

/**
 * Held out: voices no earlier set uses, the second book of lines, bleed levels and seeds of
 * their own. Read only as the set's figures while tuning, until one final run showed a case
 * below the plain re-cut (n-ruidos), which was then looked at.
 */
export const FRESH: CaseParams[] = [
  { ...BASE, book: 'segundo', name: 'n-entrevista', seed: 3001, kind: 'entrevista', voices: [v('Henrique', 172, 48), v('linda', 168, 62, -1)], gapMs: [250, 1400], bleedDb: -17, interjectionsPerMin: 3 },
  { ...BASE, book: 'segundo', name: 'n-debate', seed: 3002, voices: [v('marcelo', 192, 44), v('Andrea', 188, 66), v('Diogo', 184, 52, -2)], gapMs: [-500, 300], linesPerTurn: [1, 2], interjectionsPerMin: 5, bleedDb: -12 },
  { ...BASE, book: 'segundo', name: 'n-painel', seed: 3003, kind: 'painel', voices: [v('pedro', 162, 40), v('belinda', 170, 68), v('m8', 166, 50, 1)], noiseDb: -46, bleedDb: -15, noisesPerMin: 3 },
  { ...BASE, book: 'segundo', name: 'n-mic-fraco', seed: 3004, voices: [v('miguel', 175, 46), v('steph', 170, 64), v('antonio', 160, 38)], weakMic: { index: 2, db: 11 }, bleedDb: -14 },
  { ...BASE, book: 'segundo', name: 'n-silencios', seed: 3005, kind: 'painel', voices: [v('anika', 165, 58), v('Henrique', 170, 42), v('marcelo', 175, 50)], longSilences: 3, gapMs: [500, 2200], bleedDb: -19 },
  { ...BASE, book: 'segundo', name: 'n-ruidos', seed: 3006, kind: 'entrevista', voices: [v('Diogo', 168, 50), v('belinda', 172, 60)], noisesPerMin: 9, bleedDb: -16, noiseDb: -56 },
  { ...BASE, book: 'segundo', name: 'n-interjeicoes', seed: 3007, voices: [v('pedro', 170, 45), v('linda', 174, 62), v('m8', 168, 55)], interjectionsPerMin: 12, linesPerTurn: [2, 4], bleedDb: -13 },
  { ...BASE, book: 'segundo', name: 'n-vazamento', seed: 3008, kind: 'entrevista', voices: [v('antonio', 166, 44), v('Andrea', 172, 64)], bleedDb: -5, interjectionsPerMin: 4 },
  { ...BASE, book: 'segundo', name: 'n-vazamento-3', seed: 3009, voices: [v('steph', 178, 60), v('miguel', 170, 48), v('anika', 174, 56, -2)], bleedDb: -7, gapMs: [0, 800], noisesPerMin: 2 },
  { ...BASE, book: 'segundo', name: 'n-misto', seed: 3010, kind: 'painel', voices: [v('marcelo', 180, 40), v('linda', 176, 66, 2), v('Diogo', 172, 54, -3)], weakMic: { index: 0, db: 8 }, bleedDb: -10, noisesPerMin: 4, longSilences: 1, interjectionsPerMin: 7, noiseDb: -50 },
];

/**
 * Held out once the refinement was settled and read only in its final runs: voices of its
 * own, the second book, other bleed levels and seeds. One case fell below the plain re-cut
 * there (u-interjeicoes), which was then looked at.
 */
export const LAST: CaseParams[] = [
  { ...BASE, book: 'segundo', name: 'u-entrevista', seed: 4001, kind: 'entrevista', voices: [v('Alex', 168, 46), v('Annie', 174, 64, 1)], gapMs: [200, 1100], bleedDb: -21, interjectionsPerMin: 4 },
  { ...BASE, book: 'segundo', name: 'u-debate', seed: 4002, voices: [v('Mario', 190, 42), v('aunty', 186, 70), v('Hugo', 194, 50, -1)], gapMs: [-450, 250], linesPerTurn: [1, 2], interjectionsPerMin: 6, bleedDb: -11 },
  { ...BASE, book: 'segundo', name: 'u-painel', seed: 4003, kind: 'painel', voices: [v('michel', 160, 38), v('Lee', 172, 60), v('sandro', 168, 48)], noiseDb: -47, bleedDb: -13, noisesPerMin: 5, interjectionsPerMin: 4 },
  { ...BASE, book: 'segundo', name: 'u-mic-fraco', seed: 4004, kind: 'entrevista', voices: [v('paul', 172, 44), v('Storm', 168, 58)], weakMic: { index: 1, db: 13 }, bleedDb: -15 },
  { ...BASE, book: 'segundo', name: 'u-silencios', seed: 4005, kind: 'entrevista', voices: [v('victor', 164, 40), v('Annie', 170, 62)], longSilences: 4, gapMs: [700, 2600], bleedDb: -18 },
  { ...BASE, book: 'segundo', name: 'u-ruidos', seed: 4006, voices: [v('norbert', 170, 45), v('Lee', 174, 66), v('Marco', 166, 52)], noisesPerMin: 10, bleedDb: -14, noiseDb: -54 },
  { ...BASE, book: 'segundo', name: 'u-interjeicoes', seed: 4007, kind: 'entrevista', voices: [v('Andy', 168, 50), v('aunty', 172, 64)], interjectionsPerMin: 16, linesPerTurn: [2, 4], bleedDb: -12 },
  { ...BASE, book: 'segundo', name: 'u-vazamento', seed: 4008, voices: [v('Marco', 170, 46), v('Storm', 174, 60), v('michel', 166, 54)], bleedDb: -4, interjectionsPerMin: 3 },
  { ...BASE, book: 'segundo', name: 'u-vazamento-medio', seed: 4009, kind: 'entrevista', voices: [v('Hugo', 176, 48), v('Alex', 170, 58, -2)], bleedDb: -9, gapMs: [100, 900], noisesPerMin: 2 },
  { ...BASE, book: 'segundo', name: 'u-misto', seed: 4010, kind: 'painel', voices: [v('sandro', 178, 42), v('Annie', 180, 64, 2), v('paul', 174, 52, -3)], weakMic: { index: 2, db: 9 }, bleedDb: -12, noisesPerMin: 6, longSilences: 2, interjectionsPerMin: 8, noiseDb: -50 },
];

/**
 * Sealed: made before the last changes to the refinement and run only once, at the end,
 * as a month of episodes might come: voices no other set uses, the third book, loose
 * conversations of two to four people, and bleed, noise and interjections of their own.
 * That run showed one case below the plain re-cut (m-fraco-ruido), which was then looked at.
 */
export const SEALED: CaseParams[] = [
  { ...BASE, book: 'terceiro', name: 'm-conversa', seed: 5001, kind: 'conversa', voices: [v('Gene', 170, 46), v('Alicia', 172, 62), v('robert', 166, 40, -1)], gapMs: [-300, 900], bleedDb: -17, interjectionsPerMin: 5, seconds: 120 },
  { ...BASE, book: 'terceiro', name: 'm-entrevista', seed: 5002, kind: 'entrevista', voices: [v('Michael', 164, 44), v('shelby', 170, 66, -2)], gapMs: [300, 1600], bleedDb: -23, interjectionsPerMin: 2, noiseDb: -64 },
  { ...BASE, book: 'terceiro', name: 'm-quatro', seed: 5003, kind: 'conversa', voices: [v('Denis', 172, 42), v('grandma', 166, 60), v('iven', 178, 50, 1), v('Jacky', 170, 56, -2)], gapMs: [-400, 700], bleedDb: -14, interjectionsPerMin: 6, seconds: 130 },
  { ...BASE, book: 'terceiro', name: 'm-debate', seed: 5004, voices: [v('quincy', 196, 48), v('Alicia', 190, 70), v('gustave', 188, 40)], gapMs: [-700, 250], linesPerTurn: [1, 2], interjectionsPerMin: 8, bleedDb: -10 },
  { ...BASE, book: 'terceiro', name: 'm-ruidos', seed: 5005, kind: 'conversa', voices: [v('max', 168, 50), v('shelby', 174, 58)], noisesPerMin: 12, bleedDb: -18, noiseDb: -50, interjectionsPerMin: 4 },
  { ...BASE, book: 'terceiro', name: 'm-vazamento', seed: 5006, kind: 'painel', voices: [v('rob', 170, 44), v('grandma', 172, 64), v('travis', 164, 52)], bleedDb: -5, interjectionsPerMin: 4, noisesPerMin: 2 },
  { ...BASE, book: 'terceiro', name: 'm-fraco-ruido', seed: 5007, kind: 'entrevista', voices: [v('edward', 176, 46), v('Jacky', 168, 60)], weakMic: { index: 0, db: 14 }, bleedDb: -16, noiseDb: -42, interjectionsPerMin: 3 },
  { ...BASE, book: 'terceiro', name: 'm-interjeicoes', seed: 5008, kind: 'conversa', voices: [v('Mike', 172, 48), v('Alicia', 176, 64), v('david', 166, 38)], interjectionsPerMin: 18, linesPerTurn: [2, 5], bleedDb: -12, seconds: 120 },
  { ...BASE, book: 'terceiro', name: 'm-silencios', seed: 5009, kind: 'conversa', voices: [v('gustave', 160, 42), v('shelby', 166, 60)], longSilences: 3, gapMs: [800, 3000], bleedDb: -20, noisesPerMin: 3 },
  { ...BASE, book: 'terceiro', name: 'm-vazamento-4', seed: 5010, kind: 'debate', voices: [v('Gene', 182, 50), v('grandma', 178, 66), v('Michael', 186, 44, -2), v('Jacky', 180, 58, 2)], bleedDb: -8, gapMs: [-350, 500], interjectionsPerMin: 5, noiseDb: -55 },
  { ...BASE, book: 'terceiro', name: 'm-misto', seed: 5011, kind: 'conversa', voices: [v('iven', 174, 40), v('Alicia', 180, 68, 3), v('rob', 170, 54, -4)], weakMic: { index: 1, db: 7 }, bleedDb: -11, noisesPerMin: 6, longSilences: 1, interjectionsPerMin: 9, noiseDb: -47, seconds: 110 },
  { ...BASE, book: 'terceiro', name: 'm-longo', seed: 5012, kind: 'painel', voices: [v('max', 166, 46), v('Denis', 170, 40), v('grandma', 168, 62)], gapMs: [200, 1300], linesPerTurn: [2, 5], bleedDb: -15, interjectionsPerMin: 3, seconds: 150 },
];

/**
 * The second sealed set: made before the delay between microphones was used by the
 * refinement, and run only once, at the end. Voices no other set uses, the fourth book,
 * several weak microphones (some in noisy rooms) and strong bleed, alone and together.
 * That run showed one case below the plain re-cut in every style (s-interjeicoes, as it is
 * by level alone), and four cases the refined cut keeps wide throughout (s-fraco-tres,
 * s-vazamento-forte, s-vazamento-dois, s-quatro-fraco); all of them were then looked at.
 */
export const SEALED_2: CaseParams[] = [
  { ...BASE, book: 'quarto', name: 's-entrevista-fraca', seed: 6001, kind: 'entrevista', voices: [v('adam', 168, 44), v('steph2', 172, 62)], weakMic: { index: 1, db: 13 }, bleedDb: -15, noiseDb: -46, interjectionsPerMin: 3 },
  { ...BASE, book: 'quarto', name: 's-fraco-ruido', seed: 6002, kind: 'conversa', voices: [v('benjamin', 174, 48), v('steph3', 170, 58)], weakMic: { index: 0, db: 15 }, bleedDb: -17, noiseDb: -43, interjectionsPerMin: 4, seconds: 110 },
  { ...BASE, book: 'quarto', name: 's-fraco-tres', seed: 6003, kind: 'painel', voices: [v('caleb', 166, 42), v('Gene2', 172, 52), v('grandpa', 160, 38)], weakMic: { index: 2, db: 12 }, bleedDb: -13, noiseDb: -50 },
  { ...BASE, book: 'quarto', name: 's-vazamento-forte', seed: 6004, voices: [v('john', 176, 46), v('steph2', 180, 66), v('pablo', 170, 54)], bleedDb: -4, interjectionsPerMin: 4, noisesPerMin: 2 },
  { ...BASE, book: 'quarto', name: 's-vazamento-dois', seed: 6005, kind: 'entrevista', voices: [v('zac', 170, 50), v('steph3', 174, 64, -1)], bleedDb: -6, gapMs: [150, 1000], interjectionsPerMin: 5 },
  { ...BASE, book: 'quarto', name: 's-vazamento-fraco', seed: 6006, kind: 'conversa', voices: [v('ed', 172, 46), v('iven2', 168, 56), v('steph2', 176, 62)], weakMic: { index: 1, db: 9 }, bleedDb: -7, noiseDb: -52, interjectionsPerMin: 5, seconds: 120 },
  { ...BASE, book: 'quarto', name: 's-conversa', seed: 6007, kind: 'conversa', voices: [v('edward2', 170, 44), v('steph3', 172, 60), v('boris', 164, 40, -1)], gapMs: [-300, 1000], bleedDb: -15, interjectionsPerMin: 6, seconds: 120 },
  { ...BASE, book: 'quarto', name: 's-debate', seed: 6008, voices: [v('adam', 194, 46), v('Gene2', 190, 56), v('steph2', 192, 68)], gapMs: [-650, 300], linesPerTurn: [1, 2], interjectionsPerMin: 7, bleedDb: -11 },
  { ...BASE, book: 'quarto', name: 's-quatro-fraco', seed: 6009, kind: 'conversa', voices: [v('john', 170, 44), v('steph3', 168, 62), v('caleb', 176, 50, 1), v('pablo', 172, 40)], weakMic: { index: 3, db: 10 }, bleedDb: -12, gapMs: [-350, 800], interjectionsPerMin: 5, seconds: 130 },
  { ...BASE, book: 'quarto', name: 's-ruidos', seed: 6010, kind: 'entrevista', voices: [v('zac', 166, 48), v('grandpa', 170, 40)], noisesPerMin: 11, noiseDb: -48, bleedDb: -14, interjectionsPerMin: 3 },
  { ...BASE, book: 'quarto', name: 's-silencios', seed: 6011, kind: 'painel', voices: [v('benjamin', 162, 44), v('edward2', 168, 50), v('steph2', 166, 64)], longSilences: 3, gapMs: [700, 2800], bleedDb: -19, noisesPerMin: 2 },
  { ...BASE, book: 'quarto', name: 's-interjeicoes', seed: 6012, kind: 'conversa', voices: [v('boris', 172, 46), v('iven2', 176, 58), v('steph3', 170, 64)], interjectionsPerMin: 16, linesPerTurn: [2, 5], bleedDb: -9, seconds: 120 },
];

/** Drawn from seeds alone (voices, script, bleed, noise, room); sorteado-1002 and 1007 were looked at while debugging. */
export const DRAWN: CaseParams[] = [1, 2, 3, 4, 5, 6, 7, 8].map((k) => drawnCase(1000 + k));

/**
 * The third sealed set: made before the refined cut's last round of changes and run only
 * once, at the end. Voices no other set uses, the fifth book, two to four people, one or
 * two weak microphones, coughs and paper near the speakers, and bleed, noise and
 * interjection rates of their own. That run showed cases below the plain re-cut
 * (z-painel-fraco and z-tosses in some styles, z-interjeicoes by 0.2–0.6 points) and four
 * the refined cut keeps wide throughout (z-vazamento, z-vazamento-fraco, z-dois-fracos,
 * z-misto-quatro); all of them were then looked at.
 */
export const SEALED_3: CaseParams[] = [
  { ...BASE, book: 'quinto', name: 'z-entrevista', seed: 7001, kind: 'entrevista', voices: [v('iven3', 170, 46), v('klatt2', 168, 62)], gapMs: [250, 1300], bleedDb: -14, interjectionsPerMin: 4 },
  { ...BASE, book: 'quinto', name: 'z-quatro', seed: 7002, kind: 'conversa', voices: [v('Nguyen', 174, 44), v('klatt4', 166, 64), v('Mr', 170, 38, -1), v('kaukovalta', 176, 56, 1)], gapMs: [-350, 900], bleedDb: -13, interjectionsPerMin: 6, seconds: 130 },
  { ...BASE, book: 'quinto', name: 'z-painel-fraco', seed: 7003, kind: 'painel', voices: [v('klatt', 168, 42), v('RicishayMax', 172, 58), v('iven4', 164, 50)], weakMic: { index: 0, db: 11 }, bleedDb: -15, noiseDb: -49 },
  { ...BASE, book: 'quinto', name: 'z-tosses', seed: 7004, kind: 'conversa', voices: [v('Tweaky', 170, 50), v('klatt3', 174, 60)], noisesPerMin: 10, noiseKinds: ['tosse', 'papel', 'porta', 'tosse'], bleedDb: -17, interjectionsPerMin: 3, seconds: 110 },
  { ...BASE, book: 'quinto', name: 'z-vazamento', seed: 7005, voices: [v('klatt5', 176, 46), v('RicishayMax2', 180, 64), v('croak', 168, 52)], bleedDb: -5, interjectionsPerMin: 5, noisesPerMin: 2, noiseKinds: ['papel', 'xicara'] },
  { ...BASE, book: 'quinto', name: 'z-vazamento-fraco', seed: 7006, kind: 'entrevista', voices: [v('iven3', 166, 40), v('klatt6', 172, 66)], weakMic: { index: 1, db: 10 }, bleedDb: -8, gapMs: [150, 1000], interjectionsPerMin: 4 },
  { ...BASE, book: 'quinto', name: 'z-debate', seed: 7007, voices: [v('announcer', 196, 48), v('klatt2', 192, 68), v('Nguyen', 188, 42)], gapMs: [-650, 300], linesPerTurn: [1, 2], interjectionsPerMin: 7, bleedDb: -12 },
  { ...BASE, book: 'quinto', name: 'z-interjeicoes', seed: 7008, kind: 'conversa', voices: [v('RicishayMax3', 172, 46), v('klatt4', 176, 62)], interjectionsPerMin: 15, linesPerTurn: [2, 5], bleedDb: -10, seconds: 120 },
  { ...BASE, book: 'quinto', name: 'z-silencios', seed: 7009, kind: 'painel', voices: [v('Mr', 162, 44), v('klatt3', 168, 58), v('iven4', 166, 50)], longSilences: 3, gapMs: [700, 2600], bleedDb: -20, noisesPerMin: 4, noiseKinds: ['tosse', 'teclado', 'papel'] },
  { ...BASE, book: 'quinto', name: 'z-ruido-alto', seed: 7010, voices: [v('kaukovalta', 170, 50), v('Tweaky', 174, 40), v('klatt5', 168, 64)], noiseDb: -42, bleedDb: -18, interjectionsPerMin: 4, noisesPerMin: 3 },
  { ...BASE, book: 'quinto', name: 'z-dois-fracos', seed: 7011, kind: 'conversa', voices: [v('croak', 170, 44), v('klatt6', 176, 60), v('announcer', 166, 50, -2)], weakMic: { index: 0, db: 12 }, otherWeakMic: { index: 2, db: 8 }, bleedDb: -13, noiseDb: -51, interjectionsPerMin: 5, seconds: 120 },
  { ...BASE, book: 'quinto', name: 'z-misto-quatro', seed: 7012, kind: 'conversa', voices: [v('klatt', 174, 40), v('RicishayMax', 180, 66, 2), v('iven3', 170, 52, -3), v('klatt2', 178, 58)], weakMic: { index: 3, db: 9 }, bleedDb: -11, noisesPerMin: 6, noiseKinds: ['tosse', 'porta', 'papel', 'xicara'], longSilences: 1, interjectionsPerMin: 9, noiseDb: -48, seconds: 120 },
];

/**
 * The fourth sealed set: made before the refined cut's fourth round of changes and run only
 * once, at its end. Voices no other set uses (espeak-ng's robot and fast variants, and used
 * variants at pitches and speeds outside every earlier set's), the sixth book, two to four
 * people, very strong and very light bleed, the quietest and the loudest rooms yet, and
 * interjection rates of their own. That run showed every case at or above the plain re-cut's
 * coverage, but one with a bad cut in every style (q-tosses-papel), and five the refined cut
 * keeps wide throughout (q-debate, q-vazamento-extremo, q-dois-fracos-quatro,
 * q-vazamento-fraco, q-misto-longo); q-tosses-papel was then looked at (a cough at a
 * listener's microphone just before their first word).
 */
export const SEALED_4: CaseParams[] = [
  { ...BASE, book: 'sexto', name: 'q-entrevista', seed: 8001, kind: 'entrevista', voices: [v('robosoft', 158, 42), v('robosoft6', 170, 66, -1)], gapMs: [200, 1500], bleedDb: -25, noiseDb: -66, interjectionsPerMin: 1 },
  { ...BASE, book: 'sexto', name: 'q-conversa-quatro', seed: 8002, kind: 'conversa', voices: [v('robosoft2', 172, 46), v('anikaRobot', 168, 64), v('robosoft3', 176, 36, 1), v('UniRobot', 164, 54, -2)], gapMs: [-450, 850], bleedDb: -12, interjectionsPerMin: 7, seconds: 130 },
  { ...BASE, book: 'sexto', name: 'q-debate', seed: 8003, voices: [v('fast', 150, 44), v('robosoft4', 198, 62), v('AnxiousAndy', 186, 50)], gapMs: [-750, 200], linesPerTurn: [1, 2], interjectionsPerMin: 9, bleedDb: -9 },
  { ...BASE, book: 'sexto', name: 'q-fraco-forte', seed: 8004, kind: 'entrevista', voices: [v('robosoft5', 166, 48), v('robosoft7', 172, 60)], weakMic: { index: 0, db: 16 }, bleedDb: -18, noiseDb: -58, interjectionsPerMin: 4 },
  { ...BASE, book: 'sexto', name: 'q-vazamento-extremo', seed: 8005, kind: 'conversa', voices: [v('robosoft8', 170, 50), v('anikaRobot', 174, 72), v('robosoft', 166, 40)], bleedDb: -3, interjectionsPerMin: 4, noisesPerMin: 2, noiseKinds: ['teclado', 'tosse'], seconds: 110 },
  { ...BASE, book: 'sexto', name: 'q-ruido-forte', seed: 8006, kind: 'painel', voices: [v('m1', 152, 28), v('f5', 200, 80), v('robosoft2', 168, 46)], noiseDb: -40, bleedDb: -16, noisesPerMin: 5, noiseKinds: ['xicara', 'papel', 'porta'], interjectionsPerMin: 3 },
  { ...BASE, book: 'sexto', name: 'q-interjeicoes', seed: 8007, kind: 'conversa', voices: [v('UniRobot', 170, 44), v('robosoft6', 176, 66)], interjectionsPerMin: 20, linesPerTurn: [2, 5], bleedDb: -11, seconds: 120 },
  { ...BASE, book: 'sexto', name: 'q-dois-fracos-quatro', seed: 8008, kind: 'conversa', voices: [v('robosoft3', 168, 42), v('fast', 156, 58), v('robosoft7', 172, 34, 1), v('AnxiousAndy', 170, 62)], weakMic: { index: 1, db: 13 }, otherWeakMic: { index: 3, db: 6 }, bleedDb: -14, noiseDb: -53, interjectionsPerMin: 6, seconds: 130 },
  { ...BASE, book: 'sexto', name: 'q-silencios', seed: 8009, kind: 'entrevista', voices: [v('m4', 154, 78), v('robosoft5', 162, 40)], longSilences: 4, gapMs: [900, 3200], bleedDb: -22, noisesPerMin: 3, noiseKinds: ['porta', 'teclado'] },
  { ...BASE, book: 'sexto', name: 'q-vazamento-fraco', seed: 8010, kind: 'painel', voices: [v('robosoft4', 174, 48), v('f3', 202, 30), v('robosoft8', 168, 58)], weakMic: { index: 2, db: 5 }, bleedDb: -7, noiseDb: -56, interjectionsPerMin: 5 },
  { ...BASE, book: 'sexto', name: 'q-tosses-papel', seed: 8011, kind: 'debate', voices: [v('anikaRobot', 180, 58), v('robosoft', 184, 44), v('m7', 204, 26, -2)], gapMs: [-400, 450], noisesPerMin: 11, noiseKinds: ['tosse', 'papel', 'tosse', 'xicara'], bleedDb: -13, interjectionsPerMin: 10 },
  { ...BASE, book: 'sexto', name: 'q-misto-longo', seed: 8012, kind: 'conversa', voices: [v('robosoft7', 168, 52), v('UniRobot', 176, 64, 2), v('fast', 160, 40, -3)], weakMic: { index: 0, db: 8 }, bleedDb: -10, noisesPerMin: 4, noiseKinds: ['papel', 'teclado', 'porta'], longSilences: 2, interjectionsPerMin: 11, noiseDb: -45, seconds: 150 },
];

/**
 * The fifth sealed set: made before the refined cut's fifth round of changes and run only
 * once, at its end. espeak-ng's last unused variants (Demonic, serious, whisperf) and used
 * variants at pitches and speeds outside every earlier set's, the seventh book, two to four
 * people, chair creaks and hand claps besides coughs and paper, bleed from very light to
 * very strong, and interjection rates of their own. That run showed one case below the plain
 * re-cut in every style (c-dois-fracos-ruido, 89–95 % against 95–98 %), one with a bad cut in
 * every style where the plain re-cut has none (c-palmas), and two the refined cut keeps wide
 * throughout (c-vazamento-total, c-misto-longo); c-dois-fracos-ruido and c-palmas were then
 * looked at (a weak microphone's speaker heard about as loud at every microphone, and a
 * chair creaking over a speaker's last words just before the listener's answer).
 */
export const SEALED_5: CaseParams[] = [
  { ...BASE, book: 'setimo', name: 'c-entrevista', seed: 9001, kind: 'entrevista', voices: [v('serious', 146, 36), v('Annie', 206, 84, -1)], gapMs: [150, 1700], bleedDb: -20, noiseDb: -60, interjectionsPerMin: 3 },
  { ...BASE, book: 'setimo', name: 'c-conversa-quatro', seed: 9002, kind: 'conversa', voices: [v('Demonic', 168, 40), v('klatt3', 150, 74), v('aunty', 200, 22, 2), v('pedro', 144, 80, -1)], gapMs: [-500, 950], bleedDb: -15, interjectionsPerMin: 8, seconds: 130 },
  { ...BASE, book: 'setimo', name: 'c-debate', seed: 9003, voices: [v('serious', 202, 54), v('linda', 208, 20), v('croak', 146, 76)], gapMs: [-800, 150], linesPerTurn: [1, 2], interjectionsPerMin: 11, bleedDb: -12 },
  { ...BASE, book: 'setimo', name: 'c-tosses', seed: 9004, kind: 'entrevista', voices: [v('Hugo', 148, 82), v('belinda', 204, 24)], noisesPerMin: 12, noiseKinds: ['tosse', 'papel', 'tosse', 'cadeira'], bleedDb: -14, interjectionsPerMin: 5, seconds: 110 },
  { ...BASE, book: 'setimo', name: 'c-palmas', seed: 9005, kind: 'painel', voices: [v('Mario', 176, 30), v('Storm', 150, 78), v('Demonic', 184, 56)], noisesPerMin: 6, noiseKinds: ['palmas', 'cadeira', 'xicara'], bleedDb: -17, noiseDb: -50, interjectionsPerMin: 4 },
  { ...BASE, book: 'setimo', name: 'c-vazamento-total', seed: 9006, kind: 'entrevista', voices: [v('serious', 170, 48), v('Alicia', 176, 76)], bleedDb: -2, gapMs: [100, 900], interjectionsPerMin: 5, noisesPerMin: 2, noiseKinds: ['tosse', 'papel'] },
  { ...BASE, book: 'setimo', name: 'c-fraco-tosse', seed: 9007, kind: 'conversa', voices: [v('michel', 206, 34), v('iven2', 146, 70), v('Demonic', 160, 62)], weakMic: { index: 1, db: 14 }, bleedDb: -16, noiseDb: -55, noisesPerMin: 8, noiseKinds: ['tosse', 'cadeira', 'papel'], interjectionsPerMin: 6, seconds: 120 },
  { ...BASE, book: 'setimo', name: 'c-interjeicoes', seed: 9008, kind: 'entrevista', voices: [v('Gene2', 152, 26), v('steph', 200, 82)], interjectionsPerMin: 22, linesPerTurn: [2, 5], bleedDb: -13, seconds: 120 },
  { ...BASE, book: 'setimo', name: 'c-sussurro', seed: 9009, kind: 'conversa', voices: [v('whisperf', 160, 56, 4), v('robert', 178, 44), v('klatt6', 194, 70)], gapMs: [0, 1200], bleedDb: -18, interjectionsPerMin: 4, noiseDb: -62 },
  { ...BASE, book: 'setimo', name: 'c-silencios-palmas', seed: 9010, kind: 'painel', voices: [v('edward', 150, 80), v('Denis', 204, 28), v('serious', 158, 40)], longSilences: 4, gapMs: [800, 3400], bleedDb: -21, noisesPerMin: 4, noiseKinds: ['palmas', 'porta', 'cadeira'] },
  { ...BASE, book: 'setimo', name: 'c-dois-fracos-ruido', seed: 9011, kind: 'debate', voices: [v('max', 200, 36), v('Demonic', 150, 48), v('Lee', 180, 84), v('robosoft4', 166, 24)], weakMic: { index: 2, db: 12 }, otherWeakMic: { index: 0, db: 7 }, bleedDb: -11, noiseDb: -43, gapMs: [-450, 500], interjectionsPerMin: 7, noisesPerMin: 3, noiseKinds: ['cadeira', 'tosse'], seconds: 120 },
  { ...BASE, book: 'setimo', name: 'c-misto-longo', seed: 9012, kind: 'conversa', voices: [v('serious', 186, 66, 3), v('Tweaky', 148, 30, -3), v('f2', 206, 46)], weakMic: { index: 2, db: 6 }, bleedDb: -9, noisesPerMin: 7, noiseKinds: ['papel', 'palmas', 'tosse', 'cadeira', 'teclado'], longSilences: 2, interjectionsPerMin: 13, noiseDb: -47, seconds: 150 },
];

/** A European Portuguese voice: espeak-ng's Portugal accent with one of its variants, which no earlier set uses. */
const pt = (voice: string, speed: number, pitch: number, gainDb = 0): Voice => ({ voice: `pt+${voice}`, speed, pitch, gainDb });

/**
 * The sixth sealed set: made before the refined cut's sixth round of changes and run only
 * once, at its end. The European Portuguese voice with espeak-ng's variants (no set has used
 * it) beside the Brazilian one's whisper and used variants at pitches and speeds of their own,
 * the eighth book, two to four people, sneezes and a listener's laughs besides claps, coughs
 * and creaks, bleed from very light to very strong, two and three weak microphones, and
 * interjection rates of their own. That run showed every case at or above the plain
 * re-cut's coverage in every style, but one with a bad cut in every style (o-risadas, where
 * the plain re-cut has two), and three the refined cut keeps wide throughout
 * (o-vazamento-total, o-tres-fracos, o-misto-longo); o-risadas was then looked at (a
 * listener's laugh over the speaker's last words, then a pause before their answer).
 */
export const SEALED_6: CaseParams[] = [
  { ...BASE, book: 'oitavo', name: 'o-entrevista', seed: 10001, kind: 'entrevista', voices: [pt('m3', 156, 52), v('f4', 196, 34, -2)], gapMs: [250, 1600], bleedDb: -19, noiseDb: -63, interjectionsPerMin: 2 },
  { ...BASE, book: 'oitavo', name: 'o-conversa-quatro', seed: 10002, kind: 'conversa', voices: [pt('f2', 178, 70), pt('m7', 162, 30), v('whisper', 170, 50, 3), v('Diogo', 196, 62, -2)], gapMs: [-550, 900], bleedDb: -13, interjectionsPerMin: 9, seconds: 130 },
  { ...BASE, book: 'oitavo', name: 'o-debate', seed: 10003, voices: [pt('m1', 208, 46), pt('f5', 198, 58), v('Henrique', 206, 70)], gapMs: [-850, 100], linesPerTurn: [1, 2], interjectionsPerMin: 12, bleedDb: -10 },
  { ...BASE, book: 'oitavo', name: 'o-espirros', seed: 10004, kind: 'entrevista', voices: [pt('robosoft', 164, 40), v('f1', 152, 86)], noisesPerMin: 10, noiseKinds: ['espirro', 'tosse', 'espirro', 'papel'], bleedDb: -15, interjectionsPerMin: 4, seconds: 110 },
  { ...BASE, book: 'oitavo', name: 'o-risadas', seed: 10005, kind: 'painel', voices: [pt('Andy', 172, 44), v('m6', 160, 22), pt('f3', 186, 76)], noisesPerMin: 7, noiseKinds: ['risada', 'palmas', 'risada', 'cadeira'], bleedDb: -16, noiseDb: -52, interjectionsPerMin: 5 },
  { ...BASE, book: 'oitavo', name: 'o-vazamento-total', seed: 10006, kind: 'conversa', voices: [pt('klatt4', 170, 54), v('Annie', 166, 40), pt('m5', 180, 64)], bleedDb: -1, gapMs: [50, 800], interjectionsPerMin: 6, noisesPerMin: 2, noiseKinds: ['espirro', 'palmas'], seconds: 110 },
  { ...BASE, book: 'oitavo', name: 'o-tres-fracos', seed: 10007, kind: 'conversa', voices: [pt('m2', 174, 48), v('Storm', 188, 36), pt('f1', 158, 72), v('m8', 150, 58)], weakMic: { index: 0, db: 11 }, otherWeakMic: { index: 2, db: 9 }, bleedDb: -13, noiseDb: -50, interjectionsPerMin: 6, noisesPerMin: 3, noiseKinds: ['cadeira', 'espirro'], seconds: 130 },
  { ...BASE, book: 'oitavo', name: 'o-interjeicoes', seed: 10008, kind: 'entrevista', voices: [pt('iven', 168, 60), v('m2', 204, 30)], interjectionsPerMin: 24, linesPerTurn: [2, 5], bleedDb: -12, seconds: 120 },
  { ...BASE, book: 'oitavo', name: 'o-ruido-forte', seed: 10009, kind: 'debate', voices: [pt('m4', 184, 38), v('f3', 174, 84), pt('Tweaky', 170, 56)], noiseDb: -41, bleedDb: -14, gapMs: [-300, 600], noisesPerMin: 5, noiseKinds: ['palmas', 'risada', 'teclado'], interjectionsPerMin: 5 },
  { ...BASE, book: 'oitavo', name: 'o-silencios', seed: 10010, kind: 'painel', voices: [pt('f4', 150, 64), v('whisper', 160, 46, 5), pt('m6', 176, 34)], longSilences: 4, gapMs: [700, 3000], bleedDb: -23, noisesPerMin: 4, noiseKinds: ['espirro', 'porta', 'risada'] },
  { ...BASE, book: 'oitavo', name: 'o-fraco-palmas', seed: 10011, kind: 'debate', voices: [pt('croak', 178, 50), v('m5', 196, 76), pt('f2', 164, 28, -1)], weakMic: { index: 1, db: 13 }, bleedDb: -12, noiseDb: -46, gapMs: [-400, 450], noisesPerMin: 6, noiseKinds: ['palmas', 'tosse', 'cadeira'], interjectionsPerMin: 8, seconds: 120 },
  { ...BASE, book: 'oitavo', name: 'o-misto-longo', seed: 10012, kind: 'conversa', voices: [pt('m8', 182, 42, 2), pt('klatt2', 156, 68, -2), v('f5', 170, 26), v('m1', 200, 56)], weakMic: { index: 3, db: 7 }, bleedDb: -9, noisesPerMin: 7, noiseKinds: ['risada', 'espirro', 'palmas', 'papel', 'tosse'], longSilences: 2, interjectionsPerMin: 12, noiseDb: -48, seconds: 150 },
];

/** The plain voices, Brazilian and European, with no variant: no earlier set uses either. */
const plain = (voice: 'pt-br' | 'pt', speed: number, pitch: number, gainDb = 0): Voice => ({ voice, speed, pitch, gainDb });

/**
 * The seventh sealed set: made before the refined cut's seventh round of changes and run only
 * once, at its end. The plain Brazilian and European voices (no set has used them), European
 * variants no set has used and Brazilian ones at speeds, pitches and gains of their own, the
 * ninth book, two to four people, knocks on the table, a phone buzzing on it, a glass set
 * down, a listener's closed-mouth hum and breaths besides the older noises, a reverberant room
 * in four cases, a speaker leaning away from their microphone mid-line in three, one, two and
 * three weak microphones, bleed from very light to very strong, more long silences in one
 * interview than any set has had, and interjection rates of their own. That run showed two
 * cases with a bad cut in every style, as the plain re-cut has (p-batidas, p-celular-zumbido:
 * a phone buzzing and a hum at a listener's microphone just before their first word), two
 * below the plain re-cut in the aggressive style by 0.2–0.3 points (p-celular-zumbido, and
 * p-inclinado: a short reply alone in a long pause of the speaker's), and two the refined cut
 * keeps wide throughout, as the plain one nearly does (p-vazamento-eco, p-misto-longo); all of
 * them were then looked at.
 */
export const SEALED_7: CaseParams[] = [
  { ...BASE, book: 'nono', name: 'p-entrevista-eco', seed: 11001, kind: 'entrevista', voices: [plain('pt-br', 158, 38), pt('Alicia', 176, 72, -1)], reverb: { ms: 450, db: -9 }, gapMs: [350, 1900], bleedDb: -24, noiseDb: -65, interjectionsPerMin: 2, seconds: 130 },
  { ...BASE, book: 'nono', name: 'p-quatro-eco-fracos', seed: 11002, kind: 'conversa', voices: [pt('Gene', 168, 42), v('klatt3', 212, 58, -1), pt('grandma', 150, 70), v('m2', 140, 16, 1)], reverb: { ms: 650, db: -6 }, weakMic: { index: 1, db: 12 }, otherWeakMic: { index: 3, db: 5 }, gapMs: [-600, 1100], bleedDb: -13, noiseDb: -57, interjectionsPerMin: 10, seconds: 140 },
  { ...BASE, book: 'nono', name: 'p-debate-rapido', seed: 11003, voices: [pt('quincy', 216, 50), v('f4', 214, 48), plain('pt', 220, 62, -1)], gapMs: [-950, 60], linesPerTurn: [1, 2], interjectionsPerMin: 17, bleedDb: -15, noiseDb: -61 },
  { ...BASE, book: 'nono', name: 'p-batidas', seed: 11004, kind: 'painel', voices: [pt('max', 162, 30), v('Annie', 142, 90), pt('robert', 178, 44, 2)], noisesPerMin: 14, noiseKinds: ['batida', 'copo', 'batida', 'celular', 'xicara'], bleedDb: -20, noiseDb: -54, interjectionsPerMin: 4, longSilences: 1, seconds: 120 },
  { ...BASE, book: 'nono', name: 'p-celular-zumbido', seed: 11005, kind: 'entrevista', voices: [v('Mike', 210, 34), pt('shelby', 166, 66)], noisesPerMin: 9, noiseKinds: ['celular', 'zumbido', 'respiro', 'zumbido'], bleedDb: -18, noiseDb: -49, interjectionsPerMin: 3, seconds: 110 },
  { ...BASE, book: 'nono', name: 'p-inclinado', seed: 11006, kind: 'conversa', voices: [pt('travis', 172, 40), v('steph', 138, 76), pt('Michael', 186, 28, -2)], leanAway: { index: 1, db: 14, perMin: 3 }, gapMs: [-250, 1000], bleedDb: -17, noiseDb: -59, interjectionsPerMin: 6, seconds: 120 },
  { ...BASE, book: 'nono', name: 'p-tres-fracos', seed: 11007, kind: 'conversa', voices: [v('iven', 150, 14), pt('Storm', 180, 64), v('aunty', 206, 88, -1), pt('john', 164, 36)], weakMic: { index: 0, db: 10 }, otherWeakMic: { index: 2, db: 11 }, thirdWeakMic: { index: 3, db: 6 }, gapMs: [-400, 900], bleedDb: -14, noiseDb: -52, interjectionsPerMin: 7, noisesPerMin: 2, noiseKinds: ['respiro', 'cadeira'], seconds: 130 },
  { ...BASE, book: 'nono', name: 'p-vazamento-eco', seed: 11008, kind: 'painel', voices: [pt('Mario', 174, 46), pt('linda', 168, 62), v('Alex', 136, 40, -1)], reverb: { ms: 350, db: -11 }, bleedDb: -2, interjectionsPerMin: 5, noisesPerMin: 2, noiseKinds: ['copo', 'batida'], seconds: 110 },
  { ...BASE, book: 'nono', name: 'p-silencios-longos', seed: 11009, kind: 'entrevista', voices: [pt('Denis', 154, 18), v('f5', 180, 88)], longSilences: 5, gapMs: [900, 3600], bleedDb: -22, noiseDb: -66, noisesPerMin: 3, noiseKinds: ['zumbido', 'respiro', 'copo'], interjectionsPerMin: 2, seconds: 145 },
  { ...BASE, book: 'nono', name: 'p-interjeicoes', seed: 11010, kind: 'conversa', voices: [pt('announcer', 176, 52), v('grandma', 212, 70, 6)], interjectionsPerMin: 26, linesPerTurn: [2, 6], bleedDb: -10, noiseDb: -45, seconds: 120 },
  { ...BASE, book: 'nono', name: 'p-fraco-inclinado', seed: 11011, kind: 'debate', voices: [v('edward', 140, 26), pt('klatt5', 188, 60), plain('pt-br', 204, 70, -5)], weakMic: { index: 2, db: 5 }, leanAway: { index: 0, db: 10, perMin: 3 }, gapMs: [-450, 400], bleedDb: -9, noiseDb: -40, interjectionsPerMin: 6, noisesPerMin: 5, noiseKinds: ['batida', 'copo', 'celular'], seconds: 110 },
  { ...BASE, book: 'nono', name: 'p-misto-longo', seed: 11012, kind: 'conversa', voices: [pt('Andrea', 170, 58), v('m6', 214, 20, 3), pt('Nguyen', 146, 42, -2), pt('whisperf', 152, 64, 6)], weakMic: { index: 2, db: 8 }, reverb: { ms: 300, db: -12 }, leanAway: { index: 1, db: 9, perMin: 2 }, bleedDb: -7, noiseDb: -47, noisesPerMin: 8, noiseKinds: ['batida', 'zumbido', 'celular', 'palmas', 'copo', 'respiro', 'risada'], longSilences: 2, interjectionsPerMin: 14, seconds: 145 },
];

/**
 * The eighth sealed set: made before the refined cut's eighth round of changes and run only
 * once, at its end. European variants no set has used and little-used Brazilian ones at
 * speeds, pitches and gains of their own (the slowest and fastest speakers yet), the tenth
 * book, two to four people, a listener's shout of laughter at their own microphone in the
 * middle of someone else's line, a fan running near a microphone for seconds and water poured
 * into a glass besides the older noises, a ground loop's buzz on one or two microphones in
 * three cases, lines said over another's at length in three, a long-tailed echo with very
 * strong bleed, one, two and three weak microphones, a speaker leaning away in two, more
 * long silences in one interview than any set has had, and interjection rates of their own.
 * That run showed every case at or above the plain re-cut's coverage in every style, with no
 * bad cut, and four the refined cut keeps wide throughout (d-vazamento-eco-longo, as the plain
 * one; d-interjeicoes-inclinado, d-fraco-ruidoso and d-misto-longo, where the plain one cuts
 * to closes with some bad cuts); none of them has been looked at.
 */
export const SEALED_8: CaseParams[] = [
  { ...BASE, book: 'decimo', name: 'd-entrevista-rede', seed: 12001, kind: 'entrevista', voices: [pt('Hugo', 130, 44), v('victor', 222, 56, -2)], mainsHum: { db: -48, mics: [1] }, gapMs: [400, 2100], bleedDb: -24, noiseDb: -66, interjectionsPerMin: 2, seconds: 125 },
  { ...BASE, book: 'decimo', name: 'd-quatro-sobrepostos', seed: 12002, kind: 'conversa', voices: [pt('marcelo', 176, 36), pt('belinda', 160, 74, -1), v('RicishayMax2', 206, 44, 2), pt('antonio', 144, 24)], overTalk: { perMin: 3 }, gapMs: [-700, 950], bleedDb: -12, noiseDb: -56, interjectionsPerMin: 9, seconds: 140 },
  { ...BASE, book: 'decimo', name: 'd-debate-atropelado', seed: 12003, voices: [pt('miguel', 224, 52), v('Andy', 218, 30), pt('steph', 212, 82, -1)], overTalk: { perMin: 4 }, gapMs: [-1050, 30], linesPerTurn: [1, 2], interjectionsPerMin: 19, bleedDb: -15, noiseDb: -60, seconds: 105 },
  { ...BASE, book: 'decimo', name: 'd-gargalhadas', seed: 12004, kind: 'painel', voices: [pt('paul', 168, 20), v('david', 150, 62), pt('anika', 182, 88, 1)], noisesPerMin: 8, noiseKinds: ['gargalhada', 'risada', 'gargalhada', 'palmas', 'copo'], bleedDb: -18, noiseDb: -53, interjectionsPerMin: 5, seconds: 120 },
  { ...BASE, book: 'decimo', name: 'd-ventilador-agua', seed: 12005, kind: 'entrevista', voices: [v('norbert', 134, 48), pt('aunty', 190, 68)], noisesPerMin: 4, noiseKinds: ['ventilador', 'agua', 'ventilador', 'respiro'], bleedDb: -19, noiseDb: -58, interjectionsPerMin: 3, seconds: 115 },
  { ...BASE, book: 'decimo', name: 'd-agua-batidas', seed: 12006, kind: 'conversa', voices: [pt('rob', 178, 42), v('ed', 226, 66, -1), pt('Lee', 154, 58, 2)], noisesPerMin: 10, noiseKinds: ['agua', 'batida', 'xicara', 'celular', 'agua', 'cadeira'], bleedDb: -16, noiseDb: -50, interjectionsPerMin: 6, longSilences: 1, seconds: 120 },
  { ...BASE, book: 'decimo', name: 'd-tres-fracos-rede', seed: 12027, kind: 'conversa', voices: [pt('zac', 170, 32), pt('Annie', 186, 78), pt('benjamin', 158, 46, 1), v('RicishayMax3', 196, 20)], weakMic: { index: 1, db: 11 }, otherWeakMic: { index: 2, db: 8 }, thirdWeakMic: { index: 3, db: 4 }, mainsHum: { db: -52, mics: [1, 3] }, gapMs: [-350, 900], bleedDb: -15, noiseDb: -54, interjectionsPerMin: 7, seconds: 130 },
  { ...BASE, book: 'decimo', name: 'd-vazamento-eco-longo', seed: 12008, kind: 'painel', voices: [pt('edward', 172, 48), pt('Jacky', 166, 70), v('travis', 132, 34, -1)], reverb: { ms: 800, db: -8 }, bleedDb: -3, interjectionsPerMin: 4, noisesPerMin: 2, noiseKinds: ['gargalhada', 'agua'], seconds: 110 },
  { ...BASE, book: 'decimo', name: 'd-silencios-ventilador', seed: 12009, kind: 'entrevista', voices: [pt('gustave', 148, 30), pt('steph3', 172, 92)], longSilences: 6, gapMs: [800, 3400], bleedDb: -21, noiseDb: -64, noisesPerMin: 2, noiseKinds: ['ventilador', 'zumbido', 'respiro'], interjectionsPerMin: 2, seconds: 138 },
  { ...BASE, book: 'decimo', name: 'd-interjeicoes-inclinado', seed: 12010, kind: 'conversa', voices: [pt('pedro', 162, 64), v('quincy', 208, 36)], weakMic: { index: 0, db: 9 }, leanAway: { index: 1, db: 12, perMin: 2 }, interjectionsPerMin: 25, linesPerTurn: [2, 6], bleedDb: -10, noiseDb: -44, seconds: 120 },
  { ...BASE, book: 'decimo', name: 'd-fraco-ruidoso', seed: 12011, kind: 'debate', voices: [pt('Mike', 196, 26), pt('kaukovalta', 180, 60), pt('Marco', 144, 84, -2)], weakMic: { index: 1, db: 8 }, leanAway: { index: 2, db: 16, perMin: 4 }, gapMs: [-500, 500], bleedDb: -14, noiseDb: -40, interjectionsPerMin: 8, noisesPerMin: 5, noiseKinds: ['ventilador', 'gargalhada', 'batida'], seconds: 110 },
  { ...BASE, book: 'decimo', name: 'd-misto-longo', seed: 12012, kind: 'conversa', voices: [pt('Alex', 182, 40, 1), pt('grandpa', 150, 28), v('david', 214, 76, -2), pt('iven3', 166, 58, 3)], weakMic: { index: 3, db: 7 }, otherWeakMic: { index: 0, db: 7 }, overTalk: { perMin: 2 }, mainsHum: { db: -55, mics: [0] }, reverb: { ms: 250, db: -14 }, bleedDb: -9, noiseDb: -47, noisesPerMin: 8, noiseKinds: ['gargalhada', 'ventilador', 'agua', 'batida', 'celular', 'tosse', 'zumbido'], longSilences: 2, interjectionsPerMin: 15, seconds: 126 },
];
