import { flagOf } from '../../../shared/pieces/piece-format';

/** How a row shows its state: the text at its right, in the theme colour or not, and whether it can be ticked. */
export interface StateLook {
  readonly text: string | null;
  readonly theme: boolean;
  readonly tickable: boolean;
}

/** A code the app does not know: no text, and the piece can be submitted. */
export const UNKNOWN_STATE: StateLook = { text: null, theme: false, tickable: true };

export type StateTable = Readonly<Record<number, StateLook>>;

export const TRUSTEESHIP_STATES: StateTable = {
  0: { text: '未托管', theme: false, tickable: true },
  1: { text: '已托管', theme: true, tickable: false },
  3: { text: '审核中', theme: false, tickable: false },
  [-1]: { text: '未通过', theme: false, tickable: false },
};

export const REPAIR_STATES: StateTable = {
  0: { text: '未提交', theme: false, tickable: true },
  1: { text: '已提交', theme: true, tickable: false },
  2: { text: '已修复', theme: true, tickable: false },
  [-1]: { text: '无法修复', theme: false, tickable: false },
};

export function stateLook(table: StateTable, code: unknown): StateLook {
  const n = flagOf(typeof code === 'number' || typeof code === 'string' ? code : null);
  return (n !== null && Object.hasOwn(table, n) ? table[n] : undefined) ?? UNKNOWN_STATE;
}
