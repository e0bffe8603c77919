// The words of the demo data: people, categories, pieces, verdicts and chatter.

export type CategoryName = '瓷器' | '玉器' | '书画' | '钱币' | '铜器' | '杂项';

/**
 * The union type doesn't exist at run time, so code that walks the categories needs this list. The
 * compiler rejects a wrong name here but not a missing one: a category added to the type has to be
 * added by hand, whereas PIECES and ERAS, being Records, fail to compile until they have it.
 */
export const CATEGORIES: readonly CategoryName[] = ['瓷器', '玉器', '书画', '钱币', '铜器', '杂项'];

/**
 * One login of the demo. The type does not tie the appraiser fields to the role, so that rule is
 * kept by the entries themselves: both appraisers set a title, a speciality and their answers, and
 * no collector does.
 */
export interface DemoAccount {
  /** The mobile number to log in with; the password is DEMO_PASSWORD. */
  account: string;
  userName: string;
  /**
   * Being an operator is a separate flag, not a third role, so an account can be an appraiser and
   * an operator at once.
   */
  role: 'collector' | 'appraiser';
  /** May also use the operator console. */
  operator?: true;
  /** Latin initials drawn on the avatar (they render without any CJK font installed). */
  initials: string;
  /**
   * A six-digit hex colour, different for each account, so that avatars made only of initials are
   * easy to tell apart.
   */
  colour: string;
  introduction: string;
  appraiserTitle?: string;
  /**
   * Free text for people to read. The typed list that code can compare with a category is
   * `answers`, and nothing checks that the two agree, so change them together.
   */
  appraiserSpecial?: string;
  /** Categories this appraiser answers. */
  answers?: readonly CategoryName[];
  /** The VIP level the account's experience (fans × 100 + gold ever credited) is topped up to. */
  vipLevel: number;
  /** Free appraisals left; 3 when not given. */
  freeAppraisals?: number;
  /**
   * The accounts of the VIP and recharge journeys: their pieces are the ones listed in SCRIPTED_PIECES, and they stay out of
   * the community's random pieces, follows and comments, so the other accounts' data is as it was.
   */
  scripted?: true;
}

/**
 * The account string is the key that SCRIPTED_PIECES and BUY_REQUESTS use to name their owner, so
 * it must be unique here, and changing one means changing it there as well. Between them the two
 * appraisers answer each of the six categories exactly once; taking one out of `answers` would
 * leave that category with nobody. One collector has zero free appraisals, which is not the same
 * as leaving the field out, since that means 3.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    account: '13800000001',
    userName: '听雨轩主人',
    role: 'collector',
    initials: 'TY',
    colour: '#c0392b',
    introduction: '玩瓷二十年，偏爱明清青花，也收些文房小件。',
    vipLevel: 2,
  },
  {
    account: '13800000002',
    userName: '古玩老张',
    role: 'collector',
    initials: 'LZ',
    colour: '#2e86c1',
    introduction: '潘家园常客，什么都看看。',
    vipLevel: 1,
    freeAppraisals: 0,
  },
  {
    account: '13800000003',
    userName: '玉石小李',
    role: 'collector',
    initials: 'XL',
    colour: '#27ae60',
    introduction: '和田玉爱好者，只收籽料。',
    vipLevel: 0,
  },
  {
    account: '13800000004',
    userName: '墨香斋',
    role: 'collector',
    initials: 'MX',
    colour: '#6c3483',
    introduction: '书画装裱二十余年，喜欢老字画。',
    vipLevel: 0,
  },
  {
    account: '13800000005',
    userName: '泉友阿明',
    role: 'collector',
    initials: 'AM',
    colour: '#b9770e',
    introduction: '古钱币收藏，以清钱和机制币为主。',
    vipLevel: 1,
  },
  {
    account: '13800000006',
    userName: '铜雀台',
    role: 'collector',
    initials: 'TQ',
    colour: '#117a65',
    introduction: '喜欢铜器和佛像，边学边藏。',
    vipLevel: 0,
  },
  {
    account: '13900000001',
    userName: '王鉴真',
    role: 'appraiser',
    initials: 'WJ',
    colour: '#922b21',
    introduction: '从事瓷器杂项鉴定三十年，曾任拍卖行顾问。',
    operator: true,
    appraiserTitle: '资深瓷器鉴定师',
    appraiserSpecial: '明清瓷器、玉器、杂项',
    answers: ['瓷器', '玉器', '杂项'],
    vipLevel: 6,
  },
  {
    account: '13900000002',
    userName: '刘文博',
    role: 'appraiser',
    initials: 'LW',
    colour: '#1f618d',
    introduction: '专注书画与钱币研究，著有古钱币图录两部。',
    appraiserTitle: '书画钱币鉴定专家',
    appraiserSpecial: '书画、钱币、铜器',
    answers: ['书画', '钱币', '铜器'],
    vipLevel: 5,
  },
  {
    account: '13800000007',
    userName: '博古斋',
    role: 'collector',
    initials: 'BG',
    colour: '#7d6608',
    introduction: '藏龄三十年，瓷玉书画都有涉猎，常在平台求购与寄售。',
    vipLevel: 6,
    scripted: true,
  },
  {
    account: '13800000008',
    userName: '青瓷小筑',
    role: 'collector',
    initials: 'QC',
    colour: '#1a5276',
    introduction: '刚开始收藏，手上几件都请老师鉴定过。',
    vipLevel: 2,
    scripted: true,
  },
  {
    // The recharge journey's own account: nothing else moves its gold.
    account: '13800000009',
    userName: '金石小友',
    role: 'collector',
    initials: 'JS',
    colour: '#873600',
    introduction: '喜欢钱币和印章，新近入门。',
    vipLevel: 0,
    scripted: true,
  },
];

/** A piece of a scripted account, with its states in the VIP services. */
export interface ScriptedPiece {
  /**
   * Must equal the account of a scripted entry in DEMO_ACCOUNTS. It is a plain string, so the
   * compiler won't notice a mistyped one.
   */
  account: string;
  /**
   * In this list trusteeship appears just on appraisal pieces, while repair appears on both kinds.
   */
  kind: 'appraisal' | 'exchange';
  category: CategoryName;
  /**
   * No title here repeats one from PIECES, so a scripted piece can be told from the community's by
   * its title alone.
   */
  title: string;
  introduction: string;
  /** Appraisal pieces of the scripted accounts all have a verdict (none waits on the workbench). */
  trusteeship?: number;
  /**
   * Left out when the piece has no such state. The values in use include -1, so test for
   * undefined, not for a number above zero. No entry has both a repair and a trusteeship.
   */
  repair?: number;
  /** Age in days; older than the community's pieces, so the feeds begin as before. */
  days: number;
}

/**
 * The first account has one piece in each category, three for appraisal and three for exchange,
 * and the second has four pieces. A larger `days` means an older piece. Ages differ within an
 * account but repeat between the two, for example 152 for both, so sorting by age alone does not
 * settle the order across accounts. Keep new entries older than the community's pieces, or they
 * will push into the start of the feeds.
 */
export const SCRIPTED_PIECES: readonly ScriptedPiece[] = [
  {
    account: '13800000007',
    kind: 'appraisal',
    category: '瓷器',
    title: '青花折枝花果纹碗',
    introduction: '口径16厘米，青花发色淡雅，外壁绘折枝花果，底有双圈。',
    trusteeship: 3,
    days: 152,
  },
  {
    account: '13800000007',
    kind: 'appraisal',
    category: '玉器',
    title: '白玉福寿纹牌',
    introduction: '长6厘米，正面雕蝙蝠寿桃，背面光素，玉质温润。',
    trusteeship: 1,
    days: 153,
  },
  {
    account: '13800000007',
    kind: 'appraisal',
    category: '杂项',
    title: '黄杨木雕寿星摆件',
    introduction: '高18厘米，寿星持杖，开脸慈祥，包浆自然。',
    repair: 1,
    days: 154,
  },
  {
    account: '13800000007',
    kind: 'exchange',
    category: '书画',
    title: '设色花卉团扇',
    introduction: '绢本设色，画折枝月季，扇柄为湘妃竹。',
    repair: 2,
    days: 155,
  },
  {
    account: '13800000007',
    kind: 'exchange',
    category: '钱币',
    title: '大观通宝折十钱',
    introduction: '直径41毫米，瘦金体钱文，铜色熟旧。',
    days: 156,
  },
  {
    account: '13800000007',
    kind: 'exchange',
    category: '铜器',
    title: '铜鎏金莲花烛台',
    introduction: '高24厘米，莲瓣底座，鎏金有磨损。',
    repair: -1,
    days: 157,
  },
  {
    account: '13800000008',
    kind: 'appraisal',
    category: '瓷器',
    title: '青釉刻花执壶',
    introduction: '高21厘米，青釉泛绿，腹部刻缠枝花，流口完整。',
    days: 152,
  },
  {
    account: '13800000008',
    kind: 'appraisal',
    category: '玉器',
    title: '青白玉竹节簪',
    introduction: '长14厘米，竹节造型，玉色青白，有少许沁色。',
    days: 153,
  },
  {
    account: '13800000008',
    kind: 'appraisal',
    category: '书画',
    title: '山水小品镜心',
    introduction: '纸本水墨，约35×45厘米，画溪山小景，钤印一方。',
    trusteeship: 1,
    days: 154,
  },
  {
    account: '13800000008',
    kind: 'exchange',
    category: '杂项',
    title: '老竹雕臂搁',
    introduction: '长22厘米，刻诗文，竹色黄润。',
    days: 155,
  },
];

/** Buying requests of the demo: by account, in a category, posted so many days ago. */
export const BUY_REQUESTS: readonly {
  /**
   * Must match an entry of DEMO_ACCOUNTS; as a plain string it is not checked by the compiler.
   * Both appraisers post requests here, so buying is not limited to collectors.
   */
  account: string;
  /**
   * The five requests are in five different categories; 铜器 has none, so a view filtered to it
   * finds nothing from this list.
   */
  category: CategoryName;
  title: string;
  introduction: string;
  /**
   * Counted back from the day of seeding, like the ages in SCRIPTED_PIECES. The entries run 12, 9,
   * 6, 3, 1, oldest first, so a newest-first view shows them in reverse.
   */
  days: number;
}[] = [
  {
    account: '13900000001',
    category: '瓷器',
    title: '求购明清青花瓷盘',
    introduction: '预算五千元以内，要求器型端正、无冲无磕，最好有底款，欢迎藏友响应。',
    days: 12,
  },
  {
    account: '13800000007',
    category: '玉器',
    title: '求和田籽料把件',
    introduction: '喜欢带皮籽料，重量一百克以上，雕工传统题材为佳，预算面议。',
    days: 9,
  },
  {
    account: '13900000002',
    category: '钱币',
    title: '收清代机制币',
    introduction: '光绪、宣统各省机制币均可，品相要求美品以上，可先看图再议价。',
    days: 6,
  },
  {
    account: '13800000007',
    category: '书画',
    title: '求民国花鸟扇面',
    introduction: '绢本或纸本都可以，要求画意清新、保存完好，有名家款更好。',
    days: 3,
  },
  {
    account: '13900000001',
    category: '杂项',
    title: '寻老紫砂壶一把',
    introduction: '容量三百毫升左右，泥料纯正，款识清楚，用过的老壶也可以。',
    days: 1,
  },
];

/** Title and the publisher's description, per category. */
export const PIECES: Record<CategoryName, readonly (readonly [string, string])[]> = {
  瓷器: [
    [
      '青花缠枝莲纹梅瓶',
      '家中老人传下来的，高约32厘米，口径6厘米。青花发色蓝中泛紫，缠枝莲纹饰满身，底足露胎处有火石红。',
    ],
    ['粉彩花鸟纹赏瓶', '高38厘米，腹部绘花鸟，粉彩柔和，底有“大清乾隆年制”篆书款，款识有些模糊。'],
    ['龙泉窑青釉莲瓣碗', '口径15厘米，外壁刻莲瓣纹，釉色青绿如玉，圈足露胎呈朱红色。'],
    ['青花山水人物笔筒', '高14厘米，通景山水人物，画意很好，口沿有一处小磕。'],
    ['霁蓝釉描金玉壶春瓶', '高29厘米，霁蓝釉色深沉，描金大部分磨损，器型秀美。'],
    ['五彩婴戏图罐', '高20厘米，绘童子嬉戏，五彩鲜艳，无盖，肩部有一道冲线。'],
    ['德化白瓷观音坐像', '高22厘米，瓷质洁白如脂，衣纹流畅，背有葫芦形印章款。'],
    ['豆青釉青花寿字盘', '直径26厘米，盘心书寿字，边饰蝙蝠纹，寓意福寿双全。'],
    ['钧窑天蓝釉玫瑰紫斑碗', '口径12厘米，天蓝釉上有紫红斑，釉面开片，足底有芝麻酱色护胎釉。'],
    ['青花釉里红海水龙纹天球瓶', '高45厘米，器型硕大，海水龙纹，釉里红发色偏暗。'],
    ['民国浅绛彩山水茶壶', '高12厘米，一面山水一面题诗，落款“珠山”，壶盖齐全。'],
    ['斗彩鸡缸杯', '口径8厘米，绘子母鸡，斗彩填色精细，底有“大明成化年制”六字款。'],
  ],
  玉器: [
    ['和田玉籽料把件', '重约120克，原皮带洒金皮，雕刻松鼠葡萄，手感温润，油性很好。'],
    ['清代白玉双欢佩', '长5.5厘米，雕双獾纹，包浆厚重，穿孔处有使用磨痕。'],
    ['翡翠满绿平安扣', '直径3厘米，颜色均匀，种水尚可，附带一张老证书。'],
    ['青白玉素面手镯', '内径58毫米，条宽14毫米，无裂无纹，光泽柔和。'],
    ['岫玉雕貔貅摆件', '高10厘米，雕工一般，颜色黄绿，朋友转让的。'],
    ['谷纹玉璧', '直径12厘米，饰谷纹，表面有钙化沁色，不知是老是新。'],
    ['碧玉山子', '高15厘米，雕山水楼阁人物，碧玉颜色深绿，有少量黑点。'],
    ['白玉籽料观音吊坠', '高4.8厘米，观音面相慈祥，玉质细腻，背面保留一点原皮。'],
    ['黄玉雕螭龙带钩', '长9厘米，螭龙回首，玉色蜜黄，局部有土沁。'],
    ['玛瑙俏色巧雕白菜', '长8厘米，利用红白两色巧雕蝈蝈白菜，做工细腻。'],
    ['老南红玛瑙手串', '十八颗，柿子红为主，有几颗带缠丝纹。'],
    ['青玉素面扳指', '高2.6厘米，青玉质地，素面无纹，内壁磨损自然。'],
  ],
  书画: [
    ['清代山水立轴', '纸本设色，画心约130×45厘米，绘深山访友，款署“石谷”，钤印两方，裱工老旧。'],
    ['民国花鸟扇面', '绢本，画牡丹蝴蝶，设色淡雅，背面有行书题字。'],
    ['行书七言对联', '洒金笺，每联约130×30厘米，落款“板桥”，字迹潇洒，边缘有虫蛀。'],
    ['水墨虾趣图镜心', '纸本水墨，约68×34厘米，画群虾游动，款“白石老人”，想知道是不是印刷品。'],
    ['工笔仕女图手卷', '绢本设色，长约2米，绘仕女游园，引首有题跋，卷尾有收藏印。'],
    ['楷书心经册页', '十二开，小楷工整，每开约25×18厘米，落款“弘一”。'],
    ['水墨竹石图中堂', '纸本，约180×90厘米，竹叶挺拔，款署“郑燮”，纸张泛黄有折痕。'],
    ['青绿山水横幅', '纸本设色，约50×120厘米，青绿设色浓丽，题“仿赵伯驹笔意”。'],
    ['杨柳青年画连年有余', '木版套色，约60×100厘米，娃娃抱鱼，保存尚好。'],
    ['民国月份牌画', '画美人持扇，上下有日历，品相七成新。'],
    ['墨梅图立轴', '纸本水墨，画老梅一枝，题诗一首，钤“吴昌硕印”。'],
    ['草书唐诗条幅', '纸本，约136×34厘米，书李白诗一首，笔势连绵，落款不识。'],
  ],
  钱币: [
    ['乾隆通宝宝泉局小平钱', '直径24毫米，重约4克，字口清晰，黄铜质地，传世包浆。'],
    ['袁大头三年一元银币', '直径39毫米，重26.8克，边齿清晰，轻敲声音清脆悠长。'],
    ['开元通宝背月纹', '直径24毫米，背有月纹，铜色发黑，绿锈自然。'],
    ['咸丰重宝当十', '直径34毫米，宝源局，穿口略有变形，锈色自然。'],
    ['光绪元宝江南省造七钱二分', '龙纹清晰，有轻微使用痕迹，重约26.9克。'],
    ['崇宁通宝瘦金体', '直径34毫米，瘦金体钱文，品相美，地章平整。'],
    ['孙小头开国纪念币', '帆船图案，包浆均匀，边缘有一处小磕。'],
    ['洪武通宝背十大钱', '直径45毫米，背“十”字，铜质偏红。'],
    ['户部造当十铜元', '中心“户”字，蟠龙纹，锈蚀较重。'],
    ['五帝钱一套', '顺治、康熙、雍正、乾隆、嘉庆各一枚，品相一般。'],
    ['民国十年壹圆纸币', '中国银行发行，纸张有折痕，颜色鲜艳。'],
    ['战国蚁鼻钱', '长约17毫米，形似贝壳，面有文字，锈层坚硬。'],
  ],
  铜器: [
    ['饕餮纹青铜三足鼎', '高25厘米，双立耳，腹饰饕餮纹，绿锈斑驳，底有铭文。'],
    ['宣德款桥耳铜香炉', '口径12厘米，桥耳三足，底有“大明宣德年制”款，皮壳温润。'],
    ['铜鎏金释迦牟尼坐像', '高18厘米，鎏金大部分保存，底封板缺失。'],
    ['连弧纹铭文铜镜', '直径11厘米，背饰连弧纹和铭文，镜面有水银沁。'],
    ['錾花铜手炉', '长15厘米，炉盖镂空，包浆厚重，提梁完整。'],
    ['铜错银带钩', '长12厘米，错银纹饰流畅，局部银丝脱落。'],
    ['掐丝珐琅缠枝花卉瓶', '高20厘米，铜胎，釉色鲜亮，有几处砂眼。'],
    ['同古堂刻兰草铜墨盒', '方形，盖面刻兰草诗句，有“同古堂”款。'],
    ['海兽葡萄纹铜镜', '直径13厘米，高浮雕海兽葡萄纹，黑漆古包浆。'],
    ['铜鎏金文殊菩萨像', '高22厘米，骑狮造型，面部开脸精致。'],
    ['青铜爵杯', '高20厘米，三足，流尾齐全，锈色发绿发红。'],
    ['五峰铜笔架山', '长16厘米，五峰造型，包浆自然，文房小件。'],
  ],
  杂项: [
    ['黄花梨笔筒', '高15厘米，口径13厘米，纹理漂亮，有鬼脸纹，包浆温润。'],
    ['紫檀素面镇尺一对', '长28厘米，分量很重，入水即沉。'],
    ['端砚随形砚', '长20厘米，石质细腻，有鱼脑冻和火捺，砚背刻铭。'],
    ['玻璃胎内画鼻烟壶', '高7厘米，内画山水，落款“叶仲三”。'],
    ['老沉香手串', '十四颗，味道清凉，油线明显，重约18克。'],
    ['竹雕松下高士笔筒', '高16厘米，高浮雕松下高士，竹色红润，刀工老道。'],
    ['骨雕渔翁摆件', '高12厘米，雕渔翁垂钓，材质不太确定。'],
    ['宜兴紫砂石瓢壶', '容量约300毫升，底款“顾景舟”，泥料细腻，出水顺畅。'],
    ['寿山石薄意印章', '高6厘米，薄意雕山水，石质通透，印面未刻。'],
    ['老银錾花首饰盒', '长10厘米，盖面錾刻花鸟，有“足纹”戳记。'],
    ['剔红花卉漆器果盒', '直径30厘米，剔红工艺，花卉纹，漆面有开裂。'],
    ['澄泥蟋蟀罐一对', '盖内有款，品相完好。'],
  ],
};

/**
 * None of these names an object or a category, so any of them can follow any description in
 * PIECES. Keep new ones just as general. If one is drawn with pick, the list must not be empty,
 * because pick would then return undefined under the type string.
 */
export const APPRAISAL_REQUESTS = [
  '请老师掌眼，看看年代和真伪。',
  '求鉴定，谢谢老师！',
  '想知道大概的年代和市场价值。',
  '不太懂，请老师帮忙看看是不是老的。',
  '朋友说是老货，心里没底，求鉴定。',
];

/**
 * The counterpart for pieces that are shown or swapped: none of these asks for a verdict, which
 * would read oddly on a piece that isn't up for appraisal.
 */
export const EXCHANGE_NOTES = [
  '欢迎藏友交流。',
  '喜欢的朋友可以私信聊聊。',
  '分享一下，大家一起欣赏。',
  '可以交换同等价值的藏品。',
  '新入手的，和大家交流学习。',
];

/**
 * Fills {era} in VERDICTS, where it stands directly before words such as 风格, 特征 and 民间作品, so each
 * entry has to be a bare period name with no punctuation. 清代 gives 符合清代风格. Keyed by category so
 * that a period can suit the piece: 宋代 is offered for coins and nowhere else.
 */
export const ERAS: Record<CategoryName, readonly string[]> = {
  瓷器: ['清中期', '清晚期', '民国'],
  玉器: ['清代', '民国', '近代'],
  书画: ['清代', '民国', '近现代'],
  钱币: ['清代', '民国', '宋代'],
  铜器: ['明清', '清代', '民国'],
  杂项: ['清代', '民国', '清晚期'],
};

/** Verdicts; {title}, {era}, {low} and {high} are filled in. */
export const VERDICTS = [
  '经看图，此件{title}包浆自然，老旧痕迹过渡合理，工艺特征符合{era}风格，判断为老件真品。市场参考价{low}至{high}元，仅供参考。',
  '此件{title}品相较好，但工艺细节偏新，磨损痕迹不够自然，倾向于近现代仿制，作为装饰摆件尚可，不建议高价收藏。',
  '从图片看，{title}材质和做工都不错，属{era}民间作品，存世量较大，市场参考价{low}至{high}元。建议补拍底部和细节，以便进一步确认。',
  '{title}整体气息较老，符合{era}特征，品相完整难得，可以放心收藏。参考价{low}至{high}元。',
];

/**
 * Whole yuan for {low} and {high} in VERDICTS, where 元 is already part of the text. Kept in
 * ascending order, so an earlier entry as {low} and a later one as {high} read as a proper range:
 * indexes 2 and 4 give 800至2000元. The second verdict, which judges the piece a later copy, has no
 * price to fill.
 */
export const PRICES = [300, 500, 800, 1200, 2000, 3000, 5000, 8000];

/**
 * Complete as they stand, with no placeholders, unlike VERDICTS. Braces put in here would need a
 * filling step of their own.
 */
export const COMMENTS = [
  '包浆自然，开门老货。',
  '器型很正，喜欢！',
  '价格合适的话可以交流一下吗？',
  '颜色真漂亮，拍得也好。',
  '底部能再拍清楚一点吗？',
  '品相不错，恭喜入手。',
  '看着像民国时期的，楼主怎么看？',
  '收藏了，学习一下。',
  '这个工艺现在很少见了。',
  '我也有一件类似的，改天发出来交流。',
];

/**
 * Follow-up questions to an appraiser who has already answered; the second and third ask about the
 * price and the dating that a verdict speaks of.
 */
export const ASKS = [
  '老师，底部的款识是真的吗？',
  '请问这件现在出手大概什么价位？',
  '老师能讲讲判断年代的依据吗？',
  '表面的沁色是自然形成的吗？',
];

/**
 * The first three questions in ASKS line up with these by index: the mark, the price, the basis
 * for the dating. The fourth question, about surface colour, has no reply of its own, so code that
 * pairs by index must cope with running past the end. The second reply points to a price range
 * given above, so it makes sense only under a verdict that has one.
 */
export const REPLIES = [
  '款识写法与时代相符，字体自然，没有问题。',
  '按目前市场行情，参考上面给出的价格区间即可，品相好可以往上走。',
  '主要看材质、工艺和使用痕迹，这件都符合时代特征。',
];

/**
 * Each can stand alone as a message between two members who already know each other; none is an
 * answer to another, so their order carries no meaning.
 */
export const PRIVATE_MESSAGES = [
  '你那件笔筒还出吗？可以聊聊价格。',
  '周末古玩市场见？',
  '上次说的那本图录我找到了，需要的话寄给你。',
];
