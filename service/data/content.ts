/*
 * Turns constant tables into the sample city's stored content records, and answers which app
 * version is on offer. The pictures are made first, while the module loads, because the article
 * bodies embed their paths in HTML. contentRecords then builds fresh records on each call, dating
 * them back from one base moment; row order matters there, since positions become sort numbers,
 * dates and generated ids. The manifest stands apart: it uses none of these tables and takes its
 * version from the current offer.
 */
import { currentOffer, versionName } from '../appPackage'
// News channels and articles, the public-service links, the text pages and the version
// manifest of the sample city.
import type { StoredRecord } from '../state'
import { icon, picture } from './pictures'
import { DAY, TODAY } from './clock'

const day = DAY
// nine in the morning, Beijing time, today
const base = TODAY + 3600000

/**
 * A row is id, name and type. Position counts: ch-news, in second place, gets sort 2 and a
 * creation time one day before base. Articles name these ids in channelid, so a changed id must be
 * changed there too.
 */
const CHANNELS: Array<[string, string, string]> = [
  ['ch-policy', '政策解读', '新闻咨询'],
  ['ch-news', '工作动态', '新闻咨询'],
  ['ch-notice', '通知公告', '新闻咨询'],
  ['ch-guide', '办事指南', '新闻咨询'],
]

interface Article {
  id: string
  title: string
  type: string
  /**
   * An id from CHANNELS, or '' for the banners and the system notice, which belong to no channel.
   */
  channelid: string
  source: string
  /**
   * Days back from base, used for both created and releasetime, so the two agree; 0 means today at
   * the base hour.
   */
  daysAgo: number
  /**
   * HTML that is stored as the record's note; '' gives an article without text.
   */
  body: string
  /**
   * Falls back to '图文' when left out; n-banner-2 sets '无' to go with its empty body.
   */
  notetype?: string
}

/**
 * Returns the whole picture object: homeimage stores it as it is, while article bodies take only
 * its path.
 */
const img = (name: string, seed: number) => picture(name, seed, 480, 260)

/**
 * Paragraphs go in as raw HTML, without escaping, which is what keeps the link in n-policy-1
 * working. Literal markup characters in a text would have to be escaped by whoever writes it.
 */
function body(paragraphs: string[], image?: string): string {
  // The picture's path lacks the /api prefix, so it is added here for the page that loads it.
  const pic = image ? `<p><img src="/api${image}" width="600" alt="配图"></p>` : ''
  // The picture goes before the paragraph at index 1, giving text, picture, text. A list of one
  // paragraph never reaches that index, so its result holds no picture.
  return paragraphs.map((p, i) => (i === 1 ? pic : '') + `<p>${p}</p>`).join('')
}

/**
 * Must stand above ARTICLES, whose bodies read these paths while the module loads.
 */
const newsPictures = Array.from({ length: 6 }, (_, i) => img(`news-${i + 1}`, 300 + i))

/**
 * Position picks the homeimage, wrapping round the six pictures: n-news-2 at index 6 gets picture
 * 0 again, whatever picture its body shows. The ids n-guide-1 and n-guide-2 are repeated in the
 * serviceurl rows, so rename them in both places.
 */
const ARTICLES: Article[] = [
  {
    id: 'n-banner-1', title: '保障性租赁住房集中配租开始报名', type: '头部广告', channelid: '', source: 'Veldmark住建局', daysAgo: 1, notetype: '图文',
    body: body(['第四批保障性租赁住房集中配租今日起接受报名，房源覆盖青湖区、西岭区、南港区五个小区。', '符合条件的新就业大学生、青年人才和城市基本公共服务人员可通过本平台“我要申请”在线提交申请。'], newsPictures[0].path),
  },
  {
    id: 'n-banner-2', title: '安居Veldmark，住有所居', type: '头部广告', channelid: '', source: 'Veldmark住建局', daysAgo: 10, notetype: '无', body: '',
  },
  {
    id: 'n-system-1', title: '系统升级通知：本周六22:00至24:00暂停在线签约服务', type: '系统公告', channelid: '', source: '平台运维中心', daysAgo: 0,
    body: body(['为提升服务质量，平台将于本周六22:00至24:00进行系统升级，期间在线签约和缴费暂停，其余功能不受影响。']),
  },
  {
    id: 'n-policy-1', title: '《Veldmark市保障性租赁住房管理办法》政策解读', type: '政策文件', channelid: 'ch-policy', source: 'Veldmark住建局', daysAgo: 3,
    body: body(['一、保障对象：在本市无自有住房的新市民、青年人，重点是新就业大学生和各类人才。', '二、租金标准：保障性租赁住房租金不高于同地段同品质市场租赁住房租金的90%。', '三、申请方式：通过本平台在线申请，材料齐全的5个工作日内完成初审。详见<a href="https://zjj.veldmark.example/zcwj/2025-18.html">政策原文</a>。'], newsPictures[1].path),
  },
  {
    id: 'n-policy-2', title: '人才住房补贴标准调整说明', type: '政策文件', channelid: 'ch-policy', source: 'Veldmark人才服务中心', daysAgo: 12,
    body: body(['自下月1日起，本科、硕士、博士学历人才的租金补贴比例分别为20%、30%、50%。', '已签约的租户自下一个缴费周期起按新标准执行。']),
  },
  {
    id: 'n-news-1', title: '西岭青年社区二期880套房源全面交付', type: '工作动态', channelid: 'ch-news', source: 'Veldmark日报', daysAgo: 5,
    body: body(['日前，西岭青年社区二期正式交付使用，新增保障性租赁住房880套。', '社区配有共享厨房、自习室和健身房，首批租户已于当日办理入住。'], newsPictures[2].path),
  },
  {
    id: 'n-news-2', title: '南港科创公寓企业宿舍楼开放集体申请', type: '工作动态', channelid: 'ch-news', source: 'Veldmark住建局', daysAgo: 8,
    body: body(['南港科创公寓宿舍楼面向园区企业开放集体申请，企业会员可登录平台为员工统一办理。'], newsPictures[3].path),
  },
  {
    id: 'n-news-3', title: '全市住房租赁市场运行平稳，租金环比持平', type: '工作动态', channelid: 'ch-news', source: 'Veldmark统计局', daysAgo: 20,
    body: body(['上月全市住房租赁成交2,318套，平均租金每月每平方米24.6元，环比持平。']),
  },
  {
    id: 'n-notice-1', title: '关于第三批保障性租赁住房配租结果的公示', type: '通知公告', channelid: 'ch-notice', source: 'Veldmark住建局', daysAgo: 2,
    body: body(['经资格审核和公开摇号，第三批共有312户家庭获得配租资格，名单公示期为7天。', '对公示结果有异议的，可在公示期内拨打0373-5810000反映。']),
  },
  {
    id: 'n-guide-1', title: '保障性租赁住房申请办事指南', type: '办事指南', channelid: 'ch-guide', source: 'Veldmark政务服务中心', daysAgo: 30,
    body: body(['第一步：选择申请对象类别；第二步：填写个人、工作单位和家庭信息；第三步：上传证明材料；第四步：选择房源；第五步：等待审核。', '审核通过后，请在7日内确认配租单并完成在线签约。'], newsPictures[4].path),
  },
  {
    id: 'n-guide-2', title: '租赁合同续租与退房办理流程', type: '办事指南', channelid: 'ch-guide', source: 'Veldmark政务服务中心', daysAgo: 40,
    body: body(['合同到期前30日内可在“续租退房”中申请续租，续租期限1至60个月。', '退房需提前15日提交申请，物业验房后退还押金。']),
  },
]

/**
 * Keys are the record tables. A serviceurl row that names an article takes that article's id and
 * the fm-webnews form; the others get sv- plus their position, counted over all rows, so the
 * fourth row is sv-4 although the third has no sv- id.
 */
export function contentRecords(): Record<string, StoredRecord[]> {
  return {
    webchannel: CHANNELS.map(([id, name, type], i) => ({ id, formid: 'fm-webchannel', created: base - i * day, itemmap: { name, type, sort: i + 1 } })),
    webnews: ARTICLES.map((a, i) => ({
      id: a.id,
      formid: 'fm-webnews',
      created: base - a.daysAgo * day,
      itemmap: {
        title: a.title,
        type: a.type,
        channelid: a.channelid,
        source: a.source,
        releasetime: base - a.daysAgo * day,
        notetype: a.notetype ?? '图文',
        homeimage: [newsPictures[i % newsPictures.length]],
        note: a.body,
      },
    })),
    serviceurl: [
      ['公积金查询', 'https://gjj.veldmark.example/h5/query', '超链接', ''],
      ['不动产登记', 'https://bdc.veldmark.example/h5/', '超链接', ''],
      ['租赁合同备案', '', '图文', 'n-guide-2'],
      ['人才服务', 'https://rencai.veldmark.example/h5/', '超链接', ''],
      ['办事指南', '', '图文', 'n-guide-1'],
    ].map(([title, newsurl, notetype, article], i) => ({
      id: article || `sv-${i + 1}`,
      formid: article ? 'fm-webnews' : 'fm-serviceurl',
      created: base - i * day,
      itemmap: { title, newsurl, notetype, homeimage: [icon(`service-${i + 1}`, 50 + i)], console: 'h5', sort: i + 1 },
    })),
    agreement: [
      ['关于我们', '<h3>Veldmark市租赁住房信息管理平台</h3><p>平台由Veldmark住建局主办，提供保障性租赁住房申请、市场房源信息、租赁合同网签和物业服务等一站式服务。</p><p>服务热线：0373-5810000（工作日 8:30-17:30）</p>'],
      ['用户协议', '<h3>用户协议</h3><p>一、用户应当使用真实身份信息注册和实名认证。</p><p>二、用户发布的房源信息应当真实、准确，不得发布虚假房源。</p><p>三、平台对用户个人信息依法予以保护。</p>'],
      ['用户隐私协议', '<h3>用户隐私协议</h3><p>我们仅为办理租赁业务收集您的手机号、身份证件和家庭信息，不会向无关第三方提供。</p><p>您可以在“设置”中注销账号。</p>'],
      ['操作手册', '<h3>操作手册</h3><p>1. 登录：输入手机号、图形验证码和短信验证码。</p><p>2. 找房：在“找房”页按区域、租金、朝向、楼层筛选。</p><p>3. 申请：选择房源后点击“我要申请”，按步骤填写。</p>'],
      // as long as a real letter: more than its reading area holds
      ['房屋租赁承诺书', '<h3>房屋租赁承诺书</h3><p>本人承诺：所提交的申请材料真实有效；租赁期间遵守小区管理规定，按时缴纳租金，不转租、不转借、不改变房屋用途。</p>' +
        '<p>一、本人及共同申请的家庭成员在本市无自有住房，未享受其他住房保障待遇。</p>' +
        '<p>二、按合同约定按时足额缴纳租金、物业费和暖气费，逾期未缴的，同意按合同承担违约责任。</p>' +
        '<p>三、爱护房屋及其附属设施，不擅自改变房屋结构和用途，因使用不当造成损坏的，负责修复或赔偿。</p>' +
        '<p>四、不将房屋转租、转借、出售、抵押或用于经营，不闲置房屋连续超过六个月。</p>' +
        '<p>五、家庭人口、收入、住房等情况发生变化的，在三十日内如实告知运营主体。</p>' +
        '<p>六、租赁期满或不再符合条件的，按规定办理退房手续，结清相关费用。</p>' +
        '<p>如有违反，自愿承担相应责任。</p>'],
    ].map(([title, note], i) => ({ id: `ag-${i + 1}`, formid: 'fm-agreement', created: base - i * day, itemmap: { title, note } })),
  }
}

/** The newest build as the version manifest names it (see appPackage.ts). */
export function manifest(origin: string) {
  // Read on each call and not kept, so a manifest reflects the offer held at that moment.
  const { version, update } = currentOffer()
  // Used for both the shown name and the package's file name, so the two cannot differ.
  const name = versionName(version)
  return {
    version,
    versionName: name,
    update,
    url: `${origin}/api/uploads/mobile/rental-housing-${name}.apk`,
    iosurl: 'https://apps.apple.example/app/rental-housing',
  }
}
