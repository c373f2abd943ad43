/*
 * Runs script text through the whole path: the text is compiled to an async function, called with
 * page values and helper functions, and judged by its result, the helper calls it made or the
 * `ScriptError` it rejects with. Most tests use `run`, which compiles and calls in one step; tests
 * that need options or repeated calls of one function go through `compiled`. Values cross between
 * page and sandbox as copies, while helpers stay on the page and record what reaches them. The
 * last group stands apart and covers reading pattern text into regular expressions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { compileScript, parsePattern, ScriptError, toRegExp, type ScriptFunction } from '@/platform/script'

/**
 * `compileScript` answers false for text it cannot use, so this turns false into an error naming
 * the text. Without it a bad fixture would only show up as a call on something that is no
 * function.
 */
async function compiled(text: string, options?: Parameters<typeof compileScript>[1]): Promise<ScriptFunction> {
  const fn = await compileScript(text, options)
  if (!fn) throw new Error(`did not compile: ${text}`)
  return fn
}

const run = async (text: string, ...args: unknown[]) => (await compiled(text))(...args)

/**
 * A promise settled from outside, so a test decides when a helper answers. The executor runs
 * synchronously inside `new Promise`, so both functions are assigned before they are returned; the
 * `!` only tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Lets every pending promise job of the page and of the sandbox run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve))

afterEach(() => {
  // Restoring here rather than inside the test that fakes the timers also covers a failure of that
  // test; later tests would otherwise wait on timers that stand still.
  vi.useRealTimers()
})

describe('compileScript', () => {
  // Evaluating without an error is not enough: the record and the number are valid expressions,
  // yet give false because they are not functions.
  it.each([
    ['an empty text', ''],
    ['blanks', '  \n '],
    ['a syntax error', 'function (data) { return data +'],
    ['a record', '({ a: 1 })'],
    ['a number', '42'],
    ['a text that throws while evaluating', '(() => { throw new Error("boom") })()'],
    ['an unknown name', 'notDefinedAnywhere'],
    ['a module', 'export default function () {}'],
  ])('gives false for %s', async (_, text) => {
    expect(await compileScript(text)).toBe(false)
  })

  it('gives false for a value that is not text', async () => {
    expect(await compileScript(null as unknown as string)).toBe(false)
  })

  // The trailing comment case matters to any wrapping of the text: a closing parenthesis put on
  // the same line would be swallowed by `// sum`.
  it.each([
    ['an arrow function', '(a, b) => a + b'],
    ['a function expression', 'function (a, b) { return a + b }'],
    ['a named function', 'function add(a, b) { return a + b }'],
    ['an async function', 'async function (a, b) { return a + b }'],
    ['a function followed by a line comment', '(a, b) => a + b // sum'],
  ])('runs %s', async (_, text) => {
    expect(await run(text, 2, 3)).toBe(5)
  })
})

describe('script calls', () => {
  it('reads its values and calls the helpers of a field event', async () => {
    // One list for both setters, so the order across different helpers is checked as well as their
    // arguments.
    const calls: unknown[][] = []
    const parameter = {
      formData: { amount: 3, tags: ['a'] },
      setFormData: (key: string, value: unknown) => void calls.push(['setFormData', key, value]),
      setShowOrHide: (key: string, show: boolean) => void calls.push(['setShowOrHide', key, show]),
      getFieldOptions: (key: string) => (key === 'city' ? [{ id: 1, fullName: '澄州' }, { id: 2, fullName: '禾川' }] : []),
    }
    // With data 4 and amount 3 the total is 12, and 4 > 1 shows the remark. The options are
    // filtered without an await, so the helper's answer must reach the script as a real array
    // within the same synchronous run.
    const result = await run(
      `({ data, formData, setFormData, setShowOrHide, getFieldOptions }) => {
        setFormData('total', data * formData.amount)
        setShowOrHide('remark', data > 1)
        setFormData('city', getFieldOptions('city').filter((o) => o.id === 2))
        return formData.tags.concat('b')
      }`,
      { data: 4, ...parameter },
    )
    expect(result).toEqual(['a', 'b'])
    expect(calls).toEqual([
      ['setFormData', 'total', 12],
      ['setShowOrHide', 'remark', true],
      ['setFormData', 'city', [{ id: 2, fullName: '禾川' }]],
    ])
  })

  it('hands the script copies, so changing them leaves the page values alone', async () => {
    const formData = { name: '张三', list: [1] }
    const seen: unknown[] = []
    // `v.deep` grows only after `p.keep(v)` was called, so `seen` holding `[1]` means the copy is
    // taken at the moment of the call, not when the script ends.
    await run(
      `(p) => { p.formData.name = 'x'; p.formData.list.push(2); const v = { deep: [1] }; p.keep(v); v.deep.push(2) }`,
      { formData, keep: (value: unknown) => void seen.push(value) },
    )
    expect(formData).toEqual({ name: '张三', list: [1] })
    expect(seen).toEqual([{ deep: [1] }])
  })

  it('hands dates in as their text', async () => {
    // A `toJSON` that returns its own record would keep a copier busy forever if it called
    // `toJSON` again on each answer; the value has to arrive as a plain object instead.
    const looping = { toJSON() { return this } }
    expect(await run('(v) => [typeof v.when, v.when, typeof v.odd]', { when: new Date(0), odd: looping })).toEqual([
      'string',
      '1970-01-01T00:00:00.000Z',
      'object',
    ])
  })

  it('calls a helper on its own record', async () => {
    const helpers = {
      prefix: 'No.',
      // The `this` parameter exists for the type checker only. `label` finds `prefix` through its
      // receiver, so calling it detached from the record would break 'No.' + 7.
      label(this: { prefix: string }, n: number) {
        return this.prefix + n
      },
    }
    expect(await run('(h) => h.label(7)', helpers)).toBe('No.7')
  })

  it('waits for a helper promise the script awaits', async () => {
    const answer = deferred<unknown>()
    const set = vi.fn()
    // Not awaited here: the script cannot finish before `answer` is resolved further down, so
    // awaiting now would hang the test.
    const pending = run(
      `async ({ request, setFormData }) => {
        const res = await request('/api/x', 'GET', {})
        setFormData('name', res.data.name)
        return res.code
      }`,
      { request: () => answer.promise, setFormData: set },
    )
    // Gives the script time to reach its `await`; without this, the next check could pass merely
    // because the script had not started.
    await settle()
    expect(set).not.toHaveBeenCalled()
    answer.resolve({ code: 200, msg: 'Success', data: { name: '李四' } })
    expect(await pending).toBe(200)
    expect(set).toHaveBeenCalledWith('name', '李四')
  })

  it('lets the script catch a helper promise that fails', async () => {
    const result = await run(
      `async ({ request }) => { try { await request('/api/x') } catch (e) { return 'failed: ' + e } }`,
      { request: () => Promise.reject('请求出错，请重试') },
    )
    expect(result).toBe('failed: 请求出错，请重试')
  })

  it('runs a then-callback the script did not wait for', async () => {
    const answer = deferred<unknown>()
    const set = vi.fn()
    const result = await run(
      `({ request, setFormData }) => { request('/api/x').then((res) => setFormData('a', res.data)); return 'started' }`,
      { request: () => answer.promise, setFormData: set },
    )
    expect(result).toBe('started')
    // The call has already resolved with 'started', so the sandbox must still be able to take this
    // answer and run the callback after its result was handed over.
    answer.resolve({ data: [1, 2] })
    await settle()
    expect(set).toHaveBeenCalledWith('a', [1, 2])
  })

  it('turns a helper that throws into an error the script can catch', async () => {
    const helpers = {
      explode: () => {
        throw new TypeError('bad key')
      },
    }
    expect(await run(`(h) => { try { h.explode() } catch (e) { return e.name + '/' + e.message } }`, helpers)).toBe(
      'TypeError/bad key',
    )
  })

  it('gives back plain data', async () => {
    const result = await run(`() => ({ a: undefined, f() {}, when: new Date(0), n: NaN, list: [1, undefined], big: 5n })`)
    // Follows JSON: undefined and function fields drop out, while NaN and an undefined list entry
    // become null. The bigint is an exception, since plain `JSON.stringify` throws on one; here 5n
    // comes back as 5.
    expect(result).toEqual({ when: '1970-01-01T00:00:00.000Z', n: null, list: [1, null], big: 5 })
  })

  it('starts every call afresh', async () => {
    // Both calls use the same compiled function, so a global surviving from the first call would
    // make the second give 2.
    const count = await compiled('() => { globalThis.calls = (globalThis.calls || 0) + 1; return calls }')
    expect([await count(), await count()]).toEqual([1, 1])
  })
})

describe('helper use', () => {
  it('calls each helper once per call of the script, in order, although the page answers it', async () => {
    const calls: unknown[] = []
    const helpers = {
      // The comma expression records the call and then answers with the key's length: 2 for "ab"
      // and 3 for "abc", which makes the final sum 5.
      get: (key: string) => (calls.push(['get', key]), key.length),
      set: (key: string, value: unknown) => void calls.push(['set', key, value]),
    }
    const script = await compiled('(h) => { const a = h.get("ab"); h.set("x", a); const b = h.get("abc"); h.set("y", a + b); return a + b }')
    expect(await script(helpers)).toBe(5)
    expect(await script(helpers)).toBe(5)
    const once = [['get', 'ab'], ['set', 'x', 2], ['get', 'abc'], ['set', 'y', 5]]
    // Exact equality on the list catches repeats: if a run were started over to feed helper
    // answers back in, its earlier calls would appear twice.
    expect(calls).toEqual([...once, ...once])
  })

  it('prints each console line of a call once', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // A direct helper answer and an awaited one both fall between the two prints, the places where
    // a resumed run could print "a" again.
    await run('async (h) => { console.log("a"); h.get(); console.log("b", await h.later()); }', { get: () => 1, later: () => Promise.resolve(2) })
    expect(log.mock.calls).toEqual([['[script]', 'a'], ['[script]', 'b', 2]])
  })

  it('compiles a text once and keeps it', async () => {
    const text = '(a) => a + 1'
    // `toBe` compares identity, so both compilations must yield the very same function object, not
    // just an equal one.
    expect(await compileScript(text)).toBe(await compileScript(text))
  })

  it.each([
    ['calls helpers without end', '(h) => { for (;;) h.set(1) }', /too often/],
    ['awaits requests without end', 'async (h) => { for (;;) await h.request() }', /too many requests/],
    ['hands its helpers too much data', "(h) => { const big = 'x'.repeat(600000); h.set(big); h.set(big) }", /too much data/],
  ])('stops a script that %s', async (_, text, message) => {
    const request = vi.fn(() => Promise.resolve({ code: 200 }))
    // Turning the rejection into a value lets the test check the error and the request count
    // afterwards. In the data case the two strings add up to 1.2 million letters, so the cap
    // applies to the sum over a call.
    const failure = await run(text, { set: () => undefined, request }).catch((e: unknown) => e)
    expect(failure).toMatchObject({ name: 'ScriptError', reason: 'limit', message: expect.stringMatching(message) })
    expect(request.mock.calls.length).toBeLessThanOrEqual(20)
  })
})

describe('script sandbox', () => {
  // The `constructor.constructor` probes reach `Function`, whose code runs in the global scope of
  // the realm it belongs to. An object or helper leaking in from the page would lead to the page's
  // global, which is why `h.helper` and its answer are probed too.
  it.each([
    'typeof window',
    'typeof document',
    'typeof fetch',
    'typeof XMLHttpRequest',
    'typeof WebSocket',
    'typeof localStorage',
    'typeof globalThis.localStorage',
    'typeof process',
    'typeof require',
    'typeof setTimeout',
    "typeof ({}).constructor.constructor('return this')().localStorage",
    "typeof ({}).constructor.constructor('return this')().window",
    "typeof h.helper.constructor('return this')().document",
    "typeof h.helper().constructor.constructor('return globalThis')().fetch",
    "typeof (async () => {}).constructor('return this')().window",
  ])('reaches nothing of the page: %s', async (expression) => {
    const result = await run(`(h) => ${expression}`, { helper: () => ({}) })
    expect(result).toBe('undefined')
  })

  it('cuts off an endless loop, even one inside try', async () => {
    // The inner `catch` would swallow a timeout raised as an ordinary script exception and loop
    // on, so the cut must be one that script code cannot catch.
    const loop = await compiled('() => { for (;;) { try { while (true) {} } catch (e) {} } }', { timeLimit: 50 })
    await expect(loop()).rejects.toMatchObject({ name: 'ScriptError', reason: 'timeout' })
  })

  it('cuts off an endless loop after an awaited helper', async () => {
    const loop = await compiled('async (h) => { await h.wait(); while (true) {} }', { timeLimit: 50 })
    await expect(loop({ wait: () => Promise.resolve() })).rejects.toMatchObject({ reason: 'timeout' })
  })

  it('cuts off an endless loop while the page fakes its clocks', async () => {
    // Faked timers stand still unless advanced, so a deadline measured by them would never arrive.
    vi.useFakeTimers()
    const loop = await compiled('() => { while (true) {} }', { timeLimit: 50 })
    await expect(loop()).rejects.toMatchObject({ reason: 'timeout' })
  })

  it.each([
    ['throws', '() => { throw new RangeError("no") }', 'error', /RangeError: no/],
    ['rejects', 'async () => { throw "nope" }', 'error', /nope/],
    ['exceeds the memory cap', '() => new Array(1e7).fill(0)', 'memory', /out of memory/],
    ['recurses without end', 'function f(n) { return f(n + 1) + 1 }', 'error', /stack overflow/],
    ['waits on a promise that never settles', '() => new Promise(() => {})', 'unsettled', /never/],
  ])('fails when the script %s, and the next script still runs', async (_, text, reason, message) => {
    // The 0 is the starting `n` of the recursive case; the other scripts ignore it.
    const failure = await (await compiled(text))(0).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ScriptError)
    expect(failure).toMatchObject({ reason, message: expect.stringMatching(message) })
    expect(await run('(a) => a * 2', 21)).toBe(42)
  })
})

describe('toRegExp', () => {
  // Text between slashes splits into source and flags only if the tail can be flags: `/api/user`
  // ends in "user", so the whole text is the pattern. Blanks around the text are dropped.
  it.each([
    ['/^\\d+$/', '^\\d+$', '', ['123'], ['12a', '']],
    ['/^[a-z]+$/i', '^[a-z]+$', 'i', ['ABc'], ['a1']],
    ['/a\\/b/', 'a\\/b', '', ['xa/b'], ['ab']],
    ['^1[3-9]\\d{9}$', '^1[3-9]\\d{9}$', '', ['13812345678'], ['12812345678']],
    ['/api/user', '/api/user', '', ['/api/user'], ['api']],
    [' /x/g ', 'x', 'g', ['x'], ['y']],
  ])('reads %j', (text, source, flags, matching, notMatching) => {
    expect(parsePattern(text)).toEqual({ source, flags })
    const re = toRegExp(text)!
    for (const value of matching) expect(re.test(value), value).toBe(true)
    for (const value of notMatching) {
      // A pattern with the `g` flag continues from `lastIndex`. After matching 'x' it stands at 1,
      // and testing 'y' from there would fail without looking at the letter.
      re.lastIndex = 0
      expect(re.test(value), value).toBe(false)
    }
  })

  // `/a/gg` would be a valid pattern if taken whole, so null shows that a bad flag list is not
  // excused that way.
  it.each(['', '/(/', '[', '/a/gg'])('gives null for %j', (text) => {
    expect(toRegExp(text)).toBeNull()
  })
})
