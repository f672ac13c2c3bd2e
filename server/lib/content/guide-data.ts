// The seeded guides: topics, the guides of "搬家整理" (pictures and one video) and a few of other topics. Picture
// addresses are paths below the image base URL, and "@img/" in a body stands for it; the reply puts the base in front.

export interface SeedTopic { id: number, name: string, sort: number }

export interface SeedGuide {
  id: number
  topicId: number
  title: string
  /** 1 pictures, 2 video. */
  mediaType: 1 | 2
  cover: string
  pictures: string[]
  /** A path below the image base URL. */
  videoUrl: string
  author: string
  avatar: string
  content: string
  views: number
}

export const GUIDE_TOPICS: SeedTopic[] = [
  { id: 3, name: '收纳技巧', sort: 2 },
  { id: 5, name: '整理师日常', sort: 3 },
  { id: 7, name: '搬家整理', sort: 1 },
  { id: 9, name: '好物推荐', sort: 4 },
]

/** The topic the guides tab lists. */
export const MOVING_TOPIC_ID = 7
/** The guide with the video. */
export const VIDEO_GUIDE_ID = 5
/** A guide whose body was pasted from an outside editor with markup the app must not run. */
export const PASTED_GUIDE_ID = 41
/** Address of the video, below the image base URL. */
export const GUIDE_VIDEO_PATH = '/heshe/video/guide-closet.webm'

const AUTHORS = [
  ['禾舍整理师·小林', '/avatar/author-lin.png'],
  ['收纳控阿May', '/avatar/author-may.png'],
  ['整理师安安', '/avatar/author-anan.png'],
  ['禾舍生活院', '/avatar/author-heshe.png'],
  ['搬家达人老周', '/avatar/author-zhou.png'],
] as const

const TITLES = [
  '搬家前一周，这份打包清单请收好',
  '纸箱怎么选？大中小号各装什么',
  '易碎品打包：碗碟杯子一个不碎',
  '衣物搬家不起皱的三种折法',
  '十分钟看懂衣柜分区收纳',
  '书籍打包别装满，箱子要轻',
  '厨房搬家：调料瓶罐的密封小技巧',
  '新家入住第一天先整理哪里',
  '儿童房玩具分类，孩子自己也会收',
  '搬家当天的时间表，照着做不慌乱',
  '贵重物品随身带，证件单独一袋',
  '整理师上门前，你需要准备什么',
  '冰箱搬家前要断电多久',
  '标签写法：一眼知道箱子里装着什么',
  '小户型搬家，旧物断舍离的标准',
  '鞋子打包：防压防潮两不误',
  '床品和窗帘，拆洗后再打包',
  '电器线材整理，不再一团乱麻',
  '搬家后复原，按动线摆放更顺手',
  '租房搬家，押金退还前的清洁要点',
  '梳妆台瓶瓶罐罐怎么打包',
  '搬家打包用到的九件小工具',
  '老人家搬家，旧物件怎么安置',
  '宠物一起搬家要注意的事',
  '搬家后的第一周：收纳复原计划',
  '阳台和储物间，杂物如何归类',
  '跨城搬家：提前两周的准备',
  '季节衣物真空压缩，省下一半空间',
]

function paragraphs(title: string, n: number): string {
  const tips = [
    ['先分区，再装箱', '按房间和用途把物品分开，每个区域用同一种颜色的标签，到了新家直接搬到对应房间，复原时能省下一半时间。'],
    ['重物小箱，轻物大箱', '书籍、餐具这类重物放进小号纸箱；被褥、衣物这类轻物用大号纸箱或收纳袋，搬运时不伤腰，也不容易压坏箱底。'],
    ['空隙一定要填满', '箱子里留有空隙，搬运时物品会互相碰撞。用毛巾、旧报纸或气泡膜把空隙塞紧，易碎品四周至少留出两指宽的缓冲。'],
    ['常用物品单独一箱', '牙刷、毛巾、充电器、几件换洗衣物放在“第一晚”箱里，贴上醒目标签，最后装车、最先拆开。'],
  ]
  const picked = Array.from({ length: n }, (_, i) => tips[(title.length + i) % tips.length]!)
  return picked.map(([h, p]) => `<h2>${h}</h2><p>${p}</p>`).join('')
}

function body(title: string, id: number): string {
  return `<h1>${title}</h1>`
    + `<p>整理不是把东西藏起来，而是让每件物品都有自己的位置。<strong>禾舍整理师</strong>把上门服务里最常被问到的问题整理成了这篇小攻略。</p>`
    + paragraphs(title, 2 + (id % 3))
    + `<p><img src="@img/guides/${id}/inline.jpg" alt="整理示意"></p>`
    + `<p><em>小提示：</em>需要整理师上门帮忙，可以在首页直接预约，或添加企微小管家咨询报价。</p>`
}

function pictureCount(id: number): number {
  if (id === 12)
    return 5
  return 1 + (id * 7) % 6
}

function views(id: number): number {
  // Both sides of ten thousand, a few far above it.
  const spread = [326, 1288, 9870, 10000, 12345, 23870, 4567, 15499, 15500, 880, 51234, 2301]
  return spread[id % spread.length]! + (id > spread.length ? id * 3 : 0)
}

function movingGuide(index: number): SeedGuide {
  const id = index + 1
  const [author, avatar] = AUTHORS[index % AUTHORS.length]!
  const title = TITLES[index]!
  const video = id === VIDEO_GUIDE_ID
  return {
    id,
    topicId: MOVING_TOPIC_ID,
    title: video ? '一分钟视频：衣柜分区这样做' : title,
    mediaType: video ? 2 : 1,
    cover: `/guides/${id}/cover.jpg`,
    pictures: video ? [] : Array.from({ length: pictureCount(id) }, (_, k) => `/guides/${id}/${k + 1}.jpg`),
    videoUrl: video ? GUIDE_VIDEO_PATH : '',
    author,
    avatar,
    content: video
      ? '<h2>衣柜分区三步走</h2><p>上层放换季衣物，中层挂常穿的外套和衬衫，下层用抽屉收纳贴身衣物。</p><p>跟着视频做一遍，<strong>十分钟</strong>就能让衣柜焕然一新。</p>'
      : body(title, id),
    views: views(id),
  }
}

const OTHER_GUIDES: SeedGuide[] = [
  {
    id: 31, topicId: 3, title: '抽屉分隔盒的正确用法', mediaType: 1, cover: '/guides/31/cover.jpg',
    pictures: ['/guides/31/1.jpg', '/guides/31/2.jpg'], videoUrl: '',
    author: '收纳控阿May', avatar: '/avatar/author-may.png',
    content: '<h2>按使用频率分格</h2><p>最常用的放在最前面的格子里。</p>', views: 6021,
  },
  {
    id: 32, topicId: 5, title: '整理师的一天：从早上八点开始', mediaType: 1, cover: '/guides/32/cover.jpg',
    pictures: ['/guides/32/1.jpg'], videoUrl: '', author: '整理师安安', avatar: '/avatar/author-anan.png',
    content: '<p>一套工具包、一卷标签纸，就是整理师的全部装备。</p>', views: 18760,
  },
  {
    id: 33, topicId: 9, title: '五款平价收纳神器实测', mediaType: 1, cover: '/guides/33/cover.jpg',
    pictures: ['/guides/33/1.jpg', '/guides/33/2.jpg', '/guides/33/3.jpg'], videoUrl: '',
    author: '禾舍生活院', avatar: '/avatar/author-heshe.png',
    content: '<h2>真空压缩袋</h2><p>换季被褥的好帮手。</p>', views: 9999,
  },
  {
    // Pasted from an outside editor: the app shows the text and picture and runs none of the rest.
    id: PASTED_GUIDE_ID, topicId: 3, title: '衣柜除湿的小窍门', mediaType: 1, cover: '/guides/41/cover.jpg',
    pictures: ['/guides/41/1.jpg'], videoUrl: '', author: '收纳控阿May', avatar: '/avatar/author-may.png',
    views: 1024,
    content: '<h2 onclick="window.__pasted=1">除湿盒放哪里</h2>'
      + '<p>放在衣柜<strong>底部角落</strong>，每月检查一次。<script>window.__pasted = "script"</script></p>'
      + '<p><img src="@img/guides/41/inline.jpg" alt="除湿盒" '
      + 'onerror="window.__pasted=\'onerror\'" onload="window.__pasted=\'onload\'"></p>'
      + '<p><a href="javascript:window.__pasted=\'link\'">点此查看更多</a> <em>竹炭包</em>也可以。</p>'
      + '<iframe src="/web/customer" title="x"></iframe>'
      + '<svg><script>window.__pasted="svg"</script></svg>'
      + '<form action="/x"><input name="q" autofocus onfocus="window.__pasted=\'focus\'"></form>'
      + '<p style="position:fixed;inset:0;background:red">固定遮罩</p>',
  },
]

export const GUIDES: SeedGuide[] = [...TITLES.map((_, i) => movingGuide(i)), ...OTHER_GUIDES]
