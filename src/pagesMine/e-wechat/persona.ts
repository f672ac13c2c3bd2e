// The copy of the contact page: who 小管家 is and what she does for her friends. Words in `red` stand out.

export interface Line {
  text: string
  red?: boolean
}

export interface RoleBlock {
  name: string
  /**
   * The inner array is one sentence cut into runs, so that part of it can be red. Runs carry no
   * spaces between them: three of them read `好用的收纳神器第一时间分享给你`.
   */
  lines: Line[][]
  picture: string
}

export const FACTS = [
  { label: '职业', value: '收纳小管家' },
  { label: '生日', value: '9月12日' },
  { label: 'base', value: '禾舍生活院' },
]

export const TRAITS = '热心肠、有耐心，见不得乱糟糟的衣柜，一说到收纳就停不下来。'
export const HOBBIES = '逛收纳好物店、研究叠衣服的新方法、给朋友的家出整理方案。'
export const CATCHPHRASES: Line[] = [
  { text: '“东西不在多，在于找得到！”' },
  { text: '“有问题，随时找我～”', red: true },
  { text: '“先分类，再收纳。”' },
  { text: '“今天也要元气满满地整理哦！”', red: true },
]

/**
 * The fixed `0` before the number fits single digits only: 3 gives `03.gif`, while 10 would give
 * `010.gif`.
 */
const picture = (n: number) => `/static/images/applet/activity/1031/0${n}.gif?1`

/**
 * Array order is display order, and the contact page's test compares the names in this order.
 */
export const ROLES: RoleBlock[] = [
  {
    name: '行走的种草机',
    picture: picture(1),
    lines: [
      [{ text: '好用的收纳神器' }, { text: '第一时间', red: true }, { text: '分享给你' }],
      [{ text: '买对不买贵，省下试错的钱' }],
    ],
  },
  {
    name: '宠粉福利官',
    picture: picture(2),
    lines: [
      [{ text: '好友专享' }, { text: '折扣券', red: true }, { text: '不定期派发' }],
      [{ text: '节日活动、限时秒杀' }],
      [{ text: '一个都不会让你错过' }],
    ],
  },
  {
    name: '干货传播者',
    picture: picture(3),
    lines: [
      [{ text: '整理师的' }, { text: '独家技巧', red: true }],
      [{ text: '衣橱、厨房、儿童房' }],
      [{ text: '手把手教你整理' }],
    ],
  },
  {
    name: '省钱小达人',
    picture: picture(4),
    lines: [
      [{ text: '帮你' }, { text: '免费估算', red: true }, { text: '服务时长' }],
      [{ text: '人数、时长按需搭配' }],
      [{ text: '报价透明不踩坑' }],
    ],
  },
  {
    name: '收纳整理小参谋',
    picture: picture(5),
    lines: [
      [{ text: '发几张家里的照片' }],
      [{ text: '给你' }, { text: '专属整理方案', red: true }],
      [{ text: '搬家、换季、新家入住' }],
      [{ text: '都能帮你出主意' }],
    ],
  },
]

export const SHARE_TITLE = '小管家送你专属优惠'
/**
 * Kept without the `/oss` prefix, which the shared address has in front; writing it here would
 * double it.
 */
export const SHARE_CARD = '/heshe/static/xiaochengxu/share-card/e-wechat.jpg'
export const CODE_PICTURE = '/static/xiaochengxu/heshe-app/common/e-wechat-code.png'
export const HEAD_PICTURE = '/static/images/applet/activity/1031/top.png?5'
/**
 * Number 0 of the same series, `00.gif`; the roles take 1 to 5.
 */
export const PROFILE_PICTURE = picture(0)
