// Which drawing shows each seeded piece: a table from the piece's title to the kind of object and how it
// looks, so a mirror is drawn as a mirror and a seal as a seal.
import type { CategoryName } from '../seed-data.js';
import type { FigureSubject, JadeSubject } from './carvings.js';
import type { CashReverse } from './money.js';
import type { PaperFormat, PaperSubject } from './paper.js';
import type { VesselOptions } from './vessels.js';

/**
 * A union told apart by `kind`: once code has tested that field, the compiler knows which other
 * fields are present, so a 'mirror' must say whether its back is 'arcs' or 'grapes' and a 'beads'
 * must give a count. 'cabbage' and 'box' take no colour from the catalogue at all. Optional fields
 * mark what some pieces go without: the 'round' teapot below passes `paint`, while the 'ewer' and
 * 'shipiao' ones leave it out.
 */
export type Drawing =
  | ({ kind: 'vessel' } & VesselOptions)
  | { kind: 'plate'; body: string; paint: string }
  | { kind: 'teapot'; body: string; paint?: string; shape: 'round' | 'shipiao' | 'ewer' }
  | { kind: 'figure'; subject: FigureSubject; colour: string }
  | { kind: 'pebble'; colour: string; skin: string }
  | { kind: 'plaque'; colour: string; subject: JadeSubject; shape: 'oval' | 'tablet' }
  | { kind: 'disc'; colour: string; grain: boolean; cord: boolean }
  | { kind: 'ring'; colour: string; tall: boolean }
  | { kind: 'beads'; colour: string; count: number; veined: boolean }
  | { kind: 'beltHook'; colour: string; inlay?: string }
  | { kind: 'cabbage' }
  | { kind: 'box'; box: 'silver' | 'lacquer' | 'inkBox' }
  | { kind: 'slab'; slab: 'weights' | 'armRest'; colour: string }
  | { kind: 'mirror'; back: 'arcs' | 'grapes'; colour: string }
  | { kind: 'cashCoin'; colour: string; size: 'small' | 'large'; reverse: CashReverse }
  | { kind: 'dollar'; colour: string; design: 'portrait' | 'dragon' | 'junk' }
  | { kind: 'paper'; format: PaperFormat; subject: PaperSubject; paper?: string; wide?: boolean }
  | {
      /**
       * These kinds share one variant because a colour is all the catalogue tells them apart by.
       * Another colour-only kind needs just its name added here. A kind that needs one more
       * required field has to move out into a variant of its own, and the compiler then points at
       * each table entry that lacks the new field.
       */
      kind:
        | 'beast'
        | 'mountain'
        | 'hairpin'
        | 'seal'
        | 'inkstone'
        | 'cricketPots'
        | 'ding'
        | 'censer'
        | 'jue'
        | 'candlestick'
        | 'handWarmer'
        | 'brushRest'
        | 'coinSet'
        | 'antNose'
        | 'copperCoin'
        | 'banknote';
      /**
       * The type is a plain string, so the compiler does not check the format. Write it as six hex
       * digits after '#': `mix` in the kit, which `lighter`, `darker` and the gradients of
       * `Sketch` rely on, reads two digits each at positions 1, 3 and 5. '#8a5a32' reads as 138,
       * 90 and 50, whereas the short form '#fff' leaves nothing for the third channel and puts NaN
       * into the result.
       */
      colour: string;
    };

/**
 * Derived from the union, so a kind added to `Drawing` appears here by itself, including the names
 * grouped in its last variant. A table or switch over this type can therefore be checked by the
 * compiler for a missing kind.
 */
export type DrawingKind = Drawing['kind'];

/**
 * Spread into the vessel entries that share this ground and blue, so a change here reaches all of
 * them at once. In a spread the later key wins, so an entry can still replace one of the two by
 * naming it afterwards. 豆青釉青花寿字盘 and 斗彩鸡缸杯 use the same blue on another ground and spell out both
 * colours, so they do not follow a change made here.
 */
const BLUE_WHITE = { body: '#f7f7f2', paint: '#1f3f8f' };
const GILT = '#d4a94a';
const BRASS = '#b08d57';
const SILVER = '#c9cdd2';
const PATINA = '#5d7464';

/**
 * Each key has to equal the piece's title character for character. Since the key type is any
 * string, a misspelt or renamed title still compiles, and the piece quietly drops to its
 * category's fallback. The category headings inside are for reading only and no lookup uses them.
 * Nothing here derives `open` from the profile: the bowls, the cup and the brush pots each set it
 * themselves, so a new one has to as well.
 */
export const PIECE_DRAWINGS: Readonly<Record<string, Drawing>> = {
  // 瓷器
  青花缠枝莲纹梅瓶: { kind: 'vessel', profile: 'meiping', height: 500, ...BLUE_WHITE, decor: 'lotusScroll' },
  粉彩花鸟纹赏瓶: {
    kind: 'vessel',
    profile: 'shangping',
    height: 540,
    body: '#f6f1e6',
    paint: '#c9606b',
    decor: 'flowersBirds',
  },
  龙泉窑青釉莲瓣碗: {
    kind: 'vessel',
    profile: 'bowl',
    height: 250,
    body: '#9fc3a4',
    paint: '#6f9d7a',
    decor: 'lotusPetals',
    open: true,
  },
  青花山水人物笔筒: { kind: 'vessel', profile: 'brushPot', height: 400, ...BLUE_WHITE, decor: 'landscape', open: true },
  霁蓝釉描金玉壶春瓶: {
    kind: 'vessel',
    profile: 'yuhuchun',
    height: 520,
    body: '#203d7a',
    paint: '#d9b45a',
    decor: 'gilt',
  },
  五彩婴戏图罐: { kind: 'vessel', profile: 'jar', height: 420, body: '#f4efe2', paint: '#2e7d5b', decor: 'children' },
  德化白瓷观音坐像: { kind: 'figure', subject: 'guanyin', colour: '#f6f2e6' },
  豆青釉青花寿字盘: { kind: 'plate', body: '#c8dcc0', paint: '#1f3f8f' },
  钧窑天蓝釉玫瑰紫斑碗: {
    kind: 'vessel',
    profile: 'bowl',
    height: 250,
    body: '#8fb3d9',
    paint: '#8e3b6e',
    decor: 'splashes',
    open: true,
  },
  青花釉里红海水龙纹天球瓶: { kind: 'vessel', profile: 'tianqiu', height: 580, ...BLUE_WHITE, decor: 'dragonWaves' },
  民国浅绛彩山水茶壶: { kind: 'teapot', shape: 'round', body: '#f3ede0', paint: '#6a7a8a' },
  斗彩鸡缸杯: {
    kind: 'vessel',
    profile: 'cup',
    height: 250,
    body: '#f8f4ea',
    paint: '#1f3f8f',
    decor: 'chickens',
    open: true,
  },
  青花折枝花果纹碗: { kind: 'vessel', profile: 'bowl', height: 250, ...BLUE_WHITE, decor: 'sprays', open: true },
  青釉刻花执壶: { kind: 'teapot', shape: 'ewer', body: '#9fbf9a' },
  // 玉器
  和田玉籽料把件: { kind: 'pebble', colour: '#efeadb', skin: '#b5702f' },
  清代白玉双欢佩: { kind: 'plaque', colour: '#eeeadc', subject: 'badgers', shape: 'oval' },
  翡翠满绿平安扣: { kind: 'disc', colour: '#2f9e5a', grain: false, cord: true },
  青白玉素面手镯: { kind: 'ring', colour: '#d9e0cf', tall: false },
  岫玉雕貔貅摆件: { kind: 'beast', colour: '#b9c27a' },
  谷纹玉璧: { kind: 'disc', colour: '#c7cfa6', grain: true, cord: false },
  碧玉山子: { kind: 'mountain', colour: '#3f6f4a' },
  白玉籽料观音吊坠: { kind: 'plaque', colour: '#f1eee2', subject: 'guanyin', shape: 'oval' },
  黄玉雕螭龙带钩: { kind: 'beltHook', colour: '#d8b860' },
  玛瑙俏色巧雕白菜: { kind: 'cabbage' },
  老南红玛瑙手串: { kind: 'beads', colour: '#c4452d', count: 18, veined: true },
  青玉素面扳指: { kind: 'ring', colour: '#8fa58a', tall: true },
  白玉福寿纹牌: { kind: 'plaque', colour: '#f0ede0', subject: 'batPeach', shape: 'tablet' },
  青白玉竹节簪: { kind: 'hairpin', colour: '#d4dcc8' },
  // 书画
  清代山水立轴: { kind: 'paper', format: 'hangingScroll', subject: 'landscape' },
  民国花鸟扇面: { kind: 'paper', format: 'fanLeaf', subject: 'peony', paper: '#ece0c4' },
  行书七言对联: { kind: 'paper', format: 'couplet', subject: 'runningScript', paper: '#e9d3a6' },
  水墨虾趣图镜心: { kind: 'paper', format: 'sheet', subject: 'shrimp' },
  工笔仕女图手卷: { kind: 'paper', format: 'handscroll', subject: 'ladies', paper: '#e6d6b5' },
  楷书心经册页: { kind: 'paper', format: 'album', subject: 'regularScript' },
  水墨竹石图中堂: { kind: 'paper', format: 'hangingScroll', subject: 'bamboo' },
  青绿山水横幅: { kind: 'paper', format: 'horizontal', subject: 'blueGreen' },
  杨柳青年画连年有余: { kind: 'paper', format: 'print', subject: 'childFish' },
  民国月份牌画: { kind: 'paper', format: 'sheet', subject: 'ladyCalendar' },
  墨梅图立轴: { kind: 'paper', format: 'hangingScroll', subject: 'plum' },
  草书唐诗条幅: { kind: 'paper', format: 'hangingScroll', subject: 'cursiveScript' },
  设色花卉团扇: { kind: 'paper', format: 'roundFan', subject: 'roses' },
  山水小品镜心: { kind: 'paper', format: 'sheet', subject: 'landscape', wide: true },
  // 钱币
  乾隆通宝宝泉局小平钱: { kind: 'cashCoin', colour: BRASS, size: 'small', reverse: 'mint' },
  袁大头三年一元银币: { kind: 'dollar', colour: SILVER, design: 'portrait' },
  开元通宝背月纹: { kind: 'cashCoin', colour: '#6f6a5a', size: 'small', reverse: 'crescent' },
  咸丰重宝当十: { kind: 'cashCoin', colour: '#a07a4a', size: 'large', reverse: 'mint' },
  光绪元宝江南省造七钱二分: { kind: 'dollar', colour: SILVER, design: 'dragon' },
  崇宁通宝瘦金体: { kind: 'cashCoin', colour: '#8f7a55', size: 'large', reverse: 'plain' },
  孙小头开国纪念币: { kind: 'dollar', colour: '#c3c7c9', design: 'junk' },
  洪武通宝背十大钱: { kind: 'cashCoin', colour: '#b0704a', size: 'large', reverse: 'ten' },
  户部造当十铜元: { kind: 'copperCoin', colour: '#a0603a' },
  五帝钱一套: { kind: 'coinSet', colour: BRASS },
  民国十年壹圆纸币: { kind: 'banknote', colour: '#2f6f86' },
  战国蚁鼻钱: { kind: 'antNose', colour: '#6f7f6a' },
  大观通宝折十钱: { kind: 'cashCoin', colour: '#9a8050', size: 'large', reverse: 'plain' },
  // 铜器
  饕餮纹青铜三足鼎: { kind: 'ding', colour: PATINA },
  宣德款桥耳铜香炉: { kind: 'censer', colour: '#8a5a32' },
  铜鎏金释迦牟尼坐像: { kind: 'figure', subject: 'buddha', colour: GILT },
  连弧纹铭文铜镜: { kind: 'mirror', back: 'arcs', colour: '#6f7f6a' },
  錾花铜手炉: { kind: 'handWarmer', colour: BRASS },
  铜错银带钩: { kind: 'beltHook', colour: '#56695a', inlay: '#e6e9ec' },
  掐丝珐琅缠枝花卉瓶: {
    kind: 'vessel',
    profile: 'cloisonne',
    height: 500,
    body: '#2f6fb0',
    paint: '#d9b45a',
    decor: 'enamelScroll',
  },
  同古堂刻兰草铜墨盒: { kind: 'box', box: 'inkBox' },
  海兽葡萄纹铜镜: { kind: 'mirror', back: 'grapes', colour: '#4f5a50' },
  铜鎏金文殊菩萨像: { kind: 'figure', subject: 'manjushri', colour: GILT },
  青铜爵杯: { kind: 'jue', colour: PATINA },
  五峰铜笔架山: { kind: 'brushRest', colour: '#8a6a3a' },
  铜鎏金莲花烛台: { kind: 'candlestick', colour: GILT },
  // 杂项
  黄花梨笔筒: {
    kind: 'vessel',
    profile: 'brushPot',
    height: 380,
    body: '#b07a3a',
    paint: '#6b3f1a',
    decor: 'woodGrain',
    open: true,
  },
  紫檀素面镇尺一对: { kind: 'slab', slab: 'weights', colour: '#3b2220' },
  端砚随形砚: { kind: 'inkstone', colour: '#5a4f5a' },
  玻璃胎内画鼻烟壶: {
    kind: 'vessel',
    profile: 'snuffBottle',
    height: 420,
    body: '#e8eef0',
    paint: '#3f6f8f',
    decor: 'innerPainting',
    stopper: true,
  },
  老沉香手串: { kind: 'beads', colour: '#4a3322', count: 14, veined: true },
  竹雕松下高士笔筒: {
    kind: 'vessel',
    profile: 'brushPot',
    height: 400,
    body: '#c98b4a',
    paint: '#8a5a2a',
    decor: 'pineScholar',
    open: true,
  },
  骨雕渔翁摆件: { kind: 'figure', subject: 'fisherman', colour: '#e8dcc0' },
  宜兴紫砂石瓢壶: { kind: 'teapot', shape: 'shipiao', body: '#7a3b24' },
  寿山石薄意印章: { kind: 'seal', colour: '#d9b48a' },
  老银錾花首饰盒: { kind: 'box', box: 'silver' },
  剔红花卉漆器果盒: { kind: 'box', box: 'lacquer' },
  澄泥蟋蟀罐一对: { kind: 'cricketPots', colour: '#7d7467' },
  黄杨木雕寿星摆件: { kind: 'figure', subject: 'longevity', colour: '#d9b36a' },
  老竹雕臂搁: { kind: 'slab', slab: 'armRest', colour: '#d8b26e' },
};

/** What a piece without its own entry is drawn as: something of its category, never of its title. */
const FALLBACKS: Record<CategoryName, Drawing> = {
  瓷器: { kind: 'vessel', profile: 'meiping', height: 480, body: '#f3efe6', paint: '#9a9a9a', decor: 'plain' },
  玉器: { kind: 'pebble', colour: '#e6e6da', skin: '#c9c2a8' },
  书画: { kind: 'paper', format: 'hangingScroll', subject: 'landscape' },
  钱币: { kind: 'cashCoin', colour: BRASS, size: 'small', reverse: 'plain' },
  铜器: { kind: 'ding', colour: PATINA },
  杂项: { kind: 'box', box: 'silver' },
};

/**
 * The title decides first, and the category counts only when the title has no entry, so a category
 * that disagrees with a known title goes unnoticed. 乾隆通宝宝泉局小平钱 gives the small brass coin with the
 * 'mint' reverse and `fallback: false`; an unlisted title under 钱币 gives the same coin with a
 * 'plain' reverse and `fallback: true`. The returned drawing is the table's own object, not a
 * copy, so a caller that changed it would change it for later calls too.
 */
export function drawingFor(title: string, category: CategoryName): { drawing: Drawing; fallback: boolean } {
  // The match is exact, with no trimming or partial matching: a title with a stray space or one
  // extra character finds no entry.
  const own = PIECE_DRAWINGS[title];
  return own ? { drawing: own, fallback: false } : { drawing: FALLBACKS[category], fallback: true };
}
