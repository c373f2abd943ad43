// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { sanitizeHtml } from '@/platform/html'
import SafeHtml from '@/platform/SafeHtml.vue'
import { createFakeRuntime, installRuntime } from '@/platform/runtime'

/**
 * Builds the tree in a detached div, so the checks see what an HTML parser makes of the markup:
 * entities decoded, names normalised, unclosed tags closed. A search in the raw text would miss an
 * encoded scheme.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

/**
 * Used as one selector list, so a single hit at any depth fails the check. The template tag has to
 * be listed itself, because querySelector doesn't look inside a template's content.
 */
const FORBIDDEN_TAGS = 'script, style, iframe, frame, object, embed, form, input, button, textarea, select, svg, math, link, meta, base, template, video, audio'

/** What a harmless fragment must never hold, whatever was sent. */
function expectHarmless(html: string) {
  const box = parse(html)
  expect(box.querySelector(FORBIDDEN_TAGS)).toBeNull()
  for (const el of box.querySelectorAll('*')) {
    for (const attr of el.attributes) {
      expect(attr.name, `${el.tagName} ${attr.name}`).not.toMatch(/^on/i)
      expect(['id', 'class', 'srcdoc', 'formaction', 'xlink:href']).not.toContain(attr.name)
      if (attr.name === 'href' || attr.name === 'src') {
        // The value is trimmed first because blanks before the scheme don't stop a browser from
        // following it. Of the data addresses, the text and application kinds are refused here, so
        // an embedded picture such as data:image/png passes.
        expect(attr.value.trim()).not.toMatch(/^(javascript|vbscript|data:text|data:application):?/i)
      }
      if (attr.name === 'style') expect(attr.value).not.toMatch(/url\(|expression|position|z-index|display/i)
    }
  }
}

describe('sanitizeHtml', () => {
  // An empty result would pass each of these rows, since no element would be left to object to.
  // What has to survive is pinned by the tests after this table, so read the two together when the
  // rules change.
  it.each([
    ['a script tag', '<p>ok</p><script>alert(1)</script>'],
    ['an onerror handler', '<img src="x" onerror="alert(1)">'],
    ['a click handler', '<p onclick="alert(1)">x</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>'],
    ['a mixed-case javascript: link', '<a href="JaVaScRiPt:alert(1)">x</a>'],
    ['an entity-encoded javascript: link', '<a href="&#106;avascript:alert(1)">x</a>'],
    ['a javascript: link with leading blanks', '<a href="  \tjavascript:alert(1)">x</a>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
    ['a data: picture that is no picture', '<img src="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">'],
    ['a script inside svg', '<svg><script>alert(1)</script></svg>'],
    ['an svg onload', '<svg onload="alert(1)"><circle r="1"/></svg>'],
    ['an iframe with srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['mathml hiding a style', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['a form', '<form action="https://evil.example/"><input name="pw"><button formaction="javascript:alert(1)">go</button></form>'],
    ['a style sheet', '<style>body { display: none }</style><p>x</p>'],
    ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf">'],
    ['a meta refresh and a base', '<meta http-equiv="refresh" content="0;url=https://evil.example"><base href="https://evil.example/">'],
    ['a dangerous inline style', '<p style="position: fixed; z-index: 9999; background-image: url(https://evil.example/t.png)">x</p>'],
    ['a display trick', '<div style="display: none">x</div>'],
    ['app class names and ids', '<div class="van-overlay" id="app">x</div>'],
    ['a template', '<template><img src=x onerror=alert(1)></template>'],
    ['a noscript trick', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
  ])('makes %s harmless', (_, html) => {
    expectHarmless(sanitizeHtml(html))
  })

  it('keeps ordinary rich text', () => {
    const html = sanitizeHtml(`
      <h2>关于举办2024年会员大会的通知</h2>
      <p style="text-align: center; text-indent: 2em"><strong>各会员单位：</strong><em>请</em><u>准时</u><s>迟到</s>参加。<br>联系人：<font color="#ff0000">王老师</font></p>
      <p><span style="color: rgb(255, 0, 0); font-size: 16px">重点</span> H<sub>2</sub>O x<sup>2</sup></p>
      <ul><li>签到</li><li>报告</li></ul>
      <ol start="3"><li>第三项</li></ol>
      <table border="1"><thead><tr><th colspan="2">议程</th></tr></thead><tbody><tr><td>09:00</td><td rowspan="2">开幕</td></tr></tbody></table>
      <img src="https://files.example.com/a.png" alt="会场" width="600">
      <img src="data:image/png;base64,iVBORw0KGgo=" alt="小图">
      <img src="/api/file/Image/annex/b.jpg" alt="附图">
      <blockquote>引文</blockquote><pre><code>code</code></pre><hr>
    `)
    const box = parse(html)
    // Selectors with an attribute or a parent check more than the tag: the one for ol fails if the
    // start number is lost or the item leaves its list. The selector doubles as the label of a
    // failure.
    for (const selector of ['h2', 'strong', 'em', 'u', 's', 'br', 'font[color="#ff0000"]', 'sub', 'sup', 'ul > li', 'ol[start="3"] > li', 'th[colspan="2"]', 'td[rowspan="2"]', 'blockquote', 'pre > code', 'hr']) {
      expect(box.querySelector(selector), selector).not.toBeNull()
    }
    // Reads the attribute, not the src property, which would resolve the root-relative path
    // against the page's address. The list fixes the order too: web address, embedded picture,
    // path on the server.
    expect([...box.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'https://files.example.com/a.png',
      'data:image/png;base64,iVBORw0KGgo=',
      '/api/file/Image/annex/b.jpg',
    ])
    expect(box.querySelector('img')!.getAttribute('alt')).toBe('会场')
    const styled = box.querySelector('span')!
    expect(styled.style.color).toBe('rgb(255, 0, 0)')
    expect(styled.style.fontSize).toBe('16px')
    expect(box.querySelector('p')!.style.textAlign).toBe('center')
    expect(box.textContent).toContain('各会员单位：请准时迟到参加。')
  })

  it('keeps the allowed parts of a style and drops the rest', () => {
    const box = parse(sanitizeHtml('<p style="color: red; position: absolute; top: 0; font-weight: bold">x</p>'))
    const p = box.querySelector('p')!
    expect(p.style.color).toBe('red')
    expect(p.style.fontWeight).toBe('bold')
    // A property absent from a style reads as the empty string, so this shows that position was
    // removed while its neighbours in the same attribute stayed.
    expect(p.style.position).toBe('')
    expect(p.style.top).toBe('')
  })

  it.each([
    ['https://www.example.com/x', true],
    ['http://example.com', true],
    ['mailto:office@example.com', true],
    ['tel:10086', false],
    ['ftp://example.com/file', false],
  ])('a link to %s keeps its address: %s', (href, kept) => {
    // The link arrives with target _self, so the _blank expected below shows that the sanitiser
    // replaces a given value and doesn't just fill in a missing one.
    const link = parse(sanitizeHtml(`<a href="${href}" target="_self">链接</a>`)).querySelector('a')!
    expect(link.textContent).toBe('链接')
    if (!kept) {
      // A refused scheme costs the link its address, not its element or text, so the tel row still
      // reads 链接. Target and rel are checked for kept addresses only, hence the return.
      expect(link.hasAttribute('href')).toBe(false)
      return
    }
    expect(link.getAttribute('href')).toBe(href)
    expect(link.getAttribute('target')).toBe('_blank')
    expect(link.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it.each([
    ['an empty text', ''],
    ['a missing value', null],
  ])('gives an empty text for %s', (_, value) => {
    expect(sanitizeHtml(value as unknown as string)).toBe('')
  })
})

describe('SafeHtml', () => {
  afterEach(() => installRuntime(null))

  it('shows the sanitised fragment and follows changes', async () => {
    const wrapper = mount(SafeHtml, { props: { html: '<p>公告正文</p><img src=x onerror="alert(1)">' } })
    expect(wrapper.text()).toBe('公告正文')
    expect(wrapper.find('img').attributes('onerror')).toBeUndefined()
    await wrapper.setProps({ html: '<b>新内容</b>' })
    expect(wrapper.find('b').text()).toBe('新内容')
    await wrapper.setProps({ html: null })
    expect(wrapper.text()).toBe('')
  })

  it('opens a web link in the system browser instead of leaving the app', async () => {
    const fake = createFakeRuntime()
    installRuntime(fake)
    const wrapper = mount(SafeHtml, { props: { html: '<p><a href="https://www.example.com/doc"><span>查看</span></a></p>' }, attachTo: document.body })
    // Both flags matter: without bubbles the click on the span wouldn't reach a listener on an
    // element around it, and without cancelable defaultPrevented would stay false whatever the
    // handler did.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    // The click lands on the span inside the link, so the component has to find the address from
    // an enclosing element and not from the event's target.
    wrapper.find('span').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(fake.calls).toEqual([['openURL', 'https://www.example.com/doc']])
    wrapper.unmount()
  })

  it('hands a web link to the page that asks for it, and nothing else', async () => {
    const fake = createFakeRuntime()
    installRuntime(fake)
    const opened: string[] = []
    const html = '<a href="https://www.example.com/doc">官网</a><a href="mailto:office@example.com">邮件</a>'
    // void drops the new length that push returns, so the callback gives undefined. With openLink
    // set, the address goes to that callback and the runtime's openURL isn't called.
    const wrapper = mount(SafeHtml, { props: { html, openLink: (url: string) => void opened.push(url) }, attachTo: document.body })
    // Clicks both links in turn. The mail address must reach neither the callback nor the runtime,
    // which is why opened holds one entry and fake.calls is empty.
    for (const link of wrapper.findAll('a')) link.element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(opened).toEqual(['https://www.example.com/doc'])
    expect(fake.calls).toEqual([])
    wrapper.unmount()
  })
})
