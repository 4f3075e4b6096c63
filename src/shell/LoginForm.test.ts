// @vitest-environment happy-dom
import { expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import LoginForm from './LoginForm.vue'

const texts = { accountPlaceholder: '帐号', passwordPlaceholder: '密码', userName: '', password: '' }
/**
 * `as const` keeps the icon as the literal 'friends' instead of widening it to string.
 */
const filler = { label: '充装人', icon: 'friends' as const, options: ['李师傅', '王师傅'] }

// The last two columns are the number of rows and whether the message line is hidden. A choice
// adds a third row to account and password. The line is hidden only when the message is empty and
// `keepMessageLine` is not set.
test.each<[string, { message: string; keepMessageLine?: boolean; choice?: typeof filler }, number, boolean]>([
  ['a kept message line, empty', { message: '', keepMessageLine: true }, 2, false],
  ['a message that shows only when said, empty', { message: '', choice: filler }, 3, true],
  ['a message that shows only when said, said', { message: '用户名或密码错误', choice: filler }, 3, false],
])('%s', (_, props, rows, messageHidden) => {
  const w = mount(LoginForm, { props: { ...texts, ...props } })
  expect(w.findAll('.login-row')).toHaveLength(rows)
  // A bare `hidden` attribute reads as an empty string, so only undefined means it is absent.
  expect(w.find('.login-message').attributes('hidden') !== undefined).toBe(messageHidden)
  expect(w.find('.login-message').text()).toBe(props.message)
  if (props.choice) expect(w.findAll('option').map((o) => o.text())).toEqual(['请选择', '李师傅', '王师傅'])
})

test('Enter in the account moves on to the password; Enter there, "登录" and the form each ask once', async () => {
  // Attached to the document because an element outside it cannot become `document.activeElement`.
  const w = mount(LoginForm, { props: { ...texts, message: '' }, attachTo: document.body })
  await w.find('input[placeholder="帐号"]').trigger('keydown', { key: 'Enter' })
  expect(document.activeElement).toBe(w.find('input[placeholder="密码"]').element)
  expect(w.emitted('login')).toBeUndefined()
  await w.find('input[placeholder="密码"]').trigger('keydown', { key: 'Enter' })
  await w.find('.login-button').trigger('click')
  await w.find('form').trigger('submit')
  // Three ways, three events: a way that asked twice would push the count above three.
  expect(w.emitted('login')).toHaveLength(3)
  w.unmount()
})

test('the typed texts and the choice reach the screen; a busy sign-in turns "登录" off', async () => {
  const w = mount(LoginForm, { props: { ...texts, message: '', choice: filler, busy: true } })
  await w.find('input[placeholder="帐号"]').setValue('etag01')
  await w.find('input[placeholder="密码"]').setValue(' pw ')
  await w.find('select').setValue('王师傅')
  // One inner array per event, holding its arguments. The blanks around ' pw ' must survive.
  expect([w.emitted('update:userName'), w.emitted('update:password'), w.emitted('update:chosen')]).toEqual([
    [['etag01']],
    [[' pw ']],
    [['王师傅']],
  ])
  expect(w.find('.login-button').attributes('disabled')).toBeDefined()
})
