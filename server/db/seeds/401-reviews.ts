/*
 * Inserts 27 reviews whose values all derive from the loop counter, so apart from the timestamps
 * each run gives the same rows. The lists differ in length and wrap by remainder, which varies the
 * combinations.
 */
import type { Seed } from '../../context.ts'

// Reviews as customers left them: some with pictures, some without a remark, a few fractional scores.
const NAMES = ['王女士', '李先生', '张**', '刘女士', '陈先生', '杨女士', '赵**', '黄女士', '周先生', '吴女士']
const REMARKS = [
  '整理师很专业，衣柜一下午就焕然一新，还教了我叠衣服的方法。',
  '',
  '搬家打包又快又仔细，碗碟一个没碎，到新家也都复原好了。',
  '准时上门，态度很好，分类贴标签，找东西方便多了。',
  '',
  '全屋整理做了两天，家里空间多出来一大块，非常推荐！',
  '换季整理很及时，真空袋收纳被子省了一半地方。',
  '小管家沟通耐心，报价透明，没有额外收费。',
]
const SCORES = [5, 4.5, 5, 4.2, 3, 5, 4.8, 3.6, 5, 4]
const ITEMS = ['closet', 'whole_house', 'pack', 'recover', 'seasonal_cleaning', 'all']

const seed: Seed = {
  name: '401-reviews',
  run(db) {
    const insert = db.prepare(`INSERT INTO reviews (customer_name, avatar, score, remark, pictures, city, item_key,
      created_at, from_tel)
      VALUES (?, '', ?, ?, ?, '北京市', ?, ?, ?)`)
    const now = Date.now()
    for (let i = 0; i < 27; i++) {
      // Every third review has pictures: review 0 gets one, review 3 four, review 6 three.
      const pictures = i % 3 === 0 ? Array.from({ length: 1 + (i % 4) }, (_, k) =>
        `/reviews/${i + 1}/${k + 1}.jpg`) : []
      // For i = 3 this gives 161****2119. From i = 25 the sum has five digits, so `slice` keeps
      // the last four.
      const tel = `1${3 + (i % 6)}${String(i * 7 % 10)}****${String(1000 + i * 373).slice(-4)}`
      insert.run(NAMES[i % NAMES.length], SCORES[i % SCORES.length], REMARKS[i % REMARKS.length],
        JSON.stringify(pictures),
        ITEMS[i % ITEMS.length], now - i * 3_600_000 * 7, tel)
    }
  },
}

export default seed
