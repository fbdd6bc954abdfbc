// Two more policy articles, so the home page's first channel has more than it shows. One
// body carries what a careless editor or an attacker might paste: a script, event
// handlers and a javascript: link, which the app must never run.
import { seed } from '../state'
import { picture } from './pictures'
import { DAY, TODAY } from './clock'

const base = TODAY + 3600000
const image = picture('news-4', 303, 480, 260)

const HOSTILE_BODY = [
  '<p>问：新就业大学生申领租赁补贴需要哪些材料？</p>',
  `<p><img src="/api${image.path}" width="900" onerror="window.__pwned = 'img'" alt="材料清单"></p>`,
  '<script>window.__pwned = "script"</script>',
  '<p onclick="window.__pwned = \'click\'">答：身份证、毕业证书和劳动合同，均可在线上传。</p>',
  '<p><a href="javascript:window.__pwned=\'link\'">点此查看材料模板</a></p>',
].join('')

seed(() => ({
  records: {
    webnews: [
      {
        id: 'n-policy-3',
        formid: 'fm-webnews',
        created: base - 6 * DAY,
        itemmap: {
          title: '租赁补贴申领常见问题解答',
          type: '政策文件',
          channelid: 'ch-policy',
          source: 'Veldmark人才服务中心',
          releasetime: base - 6 * DAY,
          notetype: '图文',
          homeimage: [image],
          note: HOSTILE_BODY,
        },
      },
      {
        id: 'n-policy-4',
        formid: 'fm-webnews',
        created: base - 25 * DAY,
        itemmap: {
          title: '关于规范住房租赁市场秩序的通知',
          type: '政策文件',
          channelid: 'ch-policy',
          source: 'Veldmark住建局',
          releasetime: base - 25 * DAY,
          notetype: '图文',
          homeimage: [image],
          note: '<p>各住房租赁企业、经纪机构：</p><p>发布房源信息应当真实、准确，同一房源在同一平台只能发布一次，不得发布虚假房源。</p>',
        },
      },
    ],
  },
}))
