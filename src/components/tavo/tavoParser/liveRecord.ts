// The sandbox hands a script copies of its arguments, so `formData` inside a
// script is a copy of the form values. This wrapper, compiled around every
// configured form script, makes that copy behave as the live record: what the
// script writes into it is written back through the `writeFormData` helper the
// engine passes along, and what `setFormData` sets is what the script reads on
// its next line.
import { tavo } from '@/utils/tavo'
import { WRITE_HELPER, type GetScriptFunc } from './scripts'

// Runs inside the sandbox. The designer's text stands alone on its lines, so
// a trailing line comment cannot swallow the wrapper's closing parenthesis.
const BEFORE = `(function (script) {
  if (typeof script !== 'function') return script
  return function (arg) {
    var write = arg && arg.${WRITE_HELPER}
    var record = arg && arg.formData
    if (typeof write !== 'function' || !record || typeof record !== 'object') return script.apply(this, arguments)
    delete arg.${WRITE_HELPER}
    var synced = {}
    var viaHelper = {}
    var text = function (value) { return value === undefined ? undefined : JSON.stringify(value) }
    Object.keys(record).forEach(function (key) { synced[key] = text(record[key]) })
    var send = function (key, value) { synced[key] = text(value); write(key, value) }
    arg.formData = new Proxy(record, {
      set: function (target, key, value) {
        target[key] = value
        delete viaHelper[key]
        send(String(key), value)
        return true
      }
    })
    var setFormData = arg.setFormData
    if (typeof setFormData === 'function') {
      arg.setFormData = function (key, value) {
        var out = setFormData(key, value)
        if (key && String(key).indexOf('.') < 0) {
          record[key] = value
          synced[key] = text(value)
          viaHelper[key] = true
        }
        return out
      }
    }
    // changes made inside a value (a pushed row, a changed entry) go back when the script ends
    var flush = function () {
      Object.keys(record).forEach(function (key) {
        if (!viaHelper[key] && text(record[key]) !== synced[key]) send(key, record[key])
      })
    }
    var result
    try {
      result = script.apply(this, arguments)
    } catch (error) {
      flush()
      throw error
    }
    if (result && typeof result.then === 'function') {
      return result.then(function (value) { flush(); return value }, function (error) { flush(); throw error })
    }
    flush()
    return result
  }
})(
`
const AFTER = `
)`

/** The designer's script text wrapped so its `formData` is the live record. */
export const liveRecordScript = (text: string): string => `${BEFORE}${text}${AFTER}`

/** Form scripts through the sandbox, each wrapped to see and change the live record. */
export const sandboxScriptFunc: GetScriptFunc = (text) => tavo.getScriptFunc(liveRecordScript(text))
