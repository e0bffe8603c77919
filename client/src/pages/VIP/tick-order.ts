/**
 * A selection of ids in the order they were ticked: ticking appends, unticking takes out that id alone.
 * Ids compare as text, so 12 and "12" are one piece.
 */
export function tick<T extends number | string>(selection: readonly T[], id: T, checked: boolean): T[] {
  const rest = selection.filter((chosen) => String(chosen) !== String(id));
  return checked ? [...rest, id] : rest;
}

export function isTicked(selection: readonly (number | string)[], id: number | string): boolean {
  return selection.some((chosen) => String(chosen) === String(id));
}
