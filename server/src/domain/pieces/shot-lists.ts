/**
 * The photo checklist of each category, by its name: the shots an appraiser needs of a piece, in the order the
 * publishing screen ticks them off (the n-th once n photos are there). Edit here; a category missing from the
 * table gets no checklist.
 */
export const SHOT_LISTS: Readonly<Record<string, readonly string[]>> = {
  瓷器: ['正面全貌', '底部', '口沿', '款识'],
  玉器: ['正面全貌', '背面', '侧面', '沁色或工痕'],
  书画: ['全貌', '题款', '印章', '局部'],
  钱币: ['正面', '背面', '边齿'],
  铜器: ['正面全貌', '底部', '铭文', '锈色'],
  杂项: ['正面全貌', '背面', '底部', '细节'],
};

/** The checklist of a category, a fresh list each time. */
export function shotsOf(categoryName: string): string[] {
  return [...(SHOT_LISTS[categoryName] ?? [])];
}
