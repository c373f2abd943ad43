// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WebView from '@/platform/WebView.vue'
import { frameSandbox, isWebAddress } from '@/platform/webview'

describe('web view', () => {
  it.each([
    ['https://partner.example.com/home?mengzu_data=%7B%7D#top', true],
    ['HTTP://partner.example.com', true],
    ['  https://partner.example.com/a  ', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['//partner.example.com', false],
    ['/pages/notice/index', false],
    ['http://', false],
  ])('%s opens in a frame: %s', (src, opens) => {
    expect(isWebAddress(src)).toBe(opens)
    const wrapper = mount(WebView, { props: { src } })
    expect(wrapper.find('iframe').exists()).toBe(opens)
    expect(wrapper.text().includes('无法打开此地址')).toBe(!opens)
  })

  // Empty is not the same as refused: there is no frame, but no error text either.
  it('an empty address draws an empty view without an error', () => {
    const wrapper = mount(WebView, { props: { src: '' } })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.text()).toBe('')
  })

  // A framed page of the app's own origin that had both scripts and same-origin could reach its
  // parent and remove the sandbox, so the second permission depends on the origin.
  it('the frame is always sandboxed, and never lets a page of the app origin keep that origin', () => {
    const outside = frameSandbox('https://partner.example.com/x', 'http://127.0.0.1:8080')
    const own = frameSandbox('http://127.0.0.1:8080/devstore/index.html', 'http://127.0.0.1:8080')
    expect(outside).toContain('allow-scripts')
    expect(outside).toContain('allow-same-origin')
    expect(own).toContain('allow-scripts')
    expect(own).not.toContain('allow-same-origin')
    for (const sandbox of [outside, own]) expect(sandbox).not.toContain('allow-top-navigation')

    const wrapper = mount(WebView, { props: { src: 'https://partner.example.com/x' } })
    expect(wrapper.find('iframe').attributes('sandbox')).toContain('allow-scripts')
  })
})
