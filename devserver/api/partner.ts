// Stand-ins of the outside services the app shows in its web views: the store's
// pages and the partner services that receive the member's hand-over. They are
// plain pages on this server; a store page tells the app's store view where it
// is, and its links step within the frame without adding to the browser history.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { DevContext } from '../context'

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

function page(reply: FastifyReply, title: string, body: string, script = ''): FastifyReply {
  return reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escape(title)}</title>
<style>body{font:15px/1.6 sans-serif;margin:0;padding:16px;color:#303133}a{display:block;padding:10px 0;color:#3281ff}pre{white-space:pre-wrap;word-break:break-all;background:#f5f7fa;padding:8px}</style>
</head><body><h1 style="font-size:18px">${escape(title)}</h1>${body}<script>${script}</script></body></html>`)
}

const STORE_SCRIPT = `
parent.postMessage({ storeView: 'page', url: location.href }, '*');
document.addEventListener('click', function (event) {
  var link = event.target.closest && event.target.closest('a[href]');
  if (!link) return;
  event.preventDefault();
  location.replace(link.href);
});`

// Shows the hand-over record from the query or, for the data-disclosure front end, from the hash.
const HAND_OVER_SCRIPT = `
var source = location.search + location.hash;
var match = /[?&]mengzu_data=([^&#]*)/.exec(source);
var shown = document.getElementById('record');
try { shown.textContent = match ? decodeURIComponent(match[1]) : '无'; } catch (e) { shown.textContent = '无法读取'; }`

export default async function partner(app: FastifyInstance, ctx: DevContext) {
  const open = { config: { public: true } }
  // the store's goods are the recommended articles; its home page links the first three
  const goodsName = (id: string) => ctx.db.goods.find((g) => g.id === id)?.goodsName
  const goodsLinks = () =>
    ctx.db.goods
      .slice(0, 3)
      .map((g) => `<a href="/partner/store/goods/${escape(g.id)}">${escape(g.goodsName)}</a>`)
      .join('')

  app.get('/partner/store', open, async (_request, reply) => page(reply, '禾川好物商城', `<p>精选文旅好物</p>${goodsLinks()}`, STORE_SCRIPT))

  app.get('/partner/store/mine', open, async (_request, reply) => page(reply, '我的商城', '<p>订单、优惠券与收货地址</p>', STORE_SCRIPT))

  app.get('/partner/store/goods/:id', open, async (request, reply) => {
    const { id } = request.params as { id: string }
    const name = goodsName(id) ?? '商品已下架'
    return page(reply, name, `<p>商品编号 ${escape(id)}</p><a href="/partner/store/goods/${escape(id)}/detail">查看图文详情</a><a href="/partner/store">返回商城首页</a>`, STORE_SCRIPT)
  })

  app.get('/partner/store/goods/:id/detail', open, async (request, reply) => {
    const { id } = request.params as { id: string }
    return page(reply, `图文详情 ${id}`, `<p>${escape(goodsName(id) ?? '商品已下架')}的图文介绍</p>`, STORE_SCRIPT)
  })

  const handOver = (title: string) => async (_request: unknown, reply: FastifyReply) =>
    page(reply, title, '<p>收到的会员信息：</p><pre id="record"></pre>', HAND_OVER_SCRIPT)
  app.get('/partner/ltcz/home', open, handOver('乐途澄州行业端'))
  app.get('/partner/open/h5/', open, handOver('文旅数据公开'))
  app.get('/partner/xbz', open, handOver('文旅数据看板'))

  app.get('/partner/enter', open, async (_request, reply) => page(reply, '入会申请', '<p>请填写会员单位信息并提交入会申请。</p>'))

  app.get('/partner/news/:slug', open, async (request, reply) => {
    const { slug } = request.params as { slug: string }
    return page(reply, '禾川文化周', `<p>活动专题：${escape(slug)}</p>`)
  })

  app.get('/partner/preview', open, async (request, reply) => {
    const { file } = request.query as { file?: string }
    return page(reply, '文件预览', `<p>正在预览：${escape(file ?? '')}</p>`)
  })
}
