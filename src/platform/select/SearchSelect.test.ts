// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import SearchSelect from './SearchSelect.vue'
import type { OptionValue, SelectOption } from './selectRules'

/**
 * Typing "ab" separates these rows: it is found in "AB-1" once case is ignored and in "cab", but
 * not in "a-b", where the hyphen splits it.
 */
const options: SelectOption[] = [
  { text: '请选择', value: '' },
  { text: 'AB-1', value: 1 },
  { text: 'a-b', value: 2 },
  { text: 'cab', value: 3 },
  { text: '停用', value: 4, disabled: true },
]

// Two selects on one screen plus an outside area, recording the change notices of the first.
function mountScreen() {
  // Filled only by `onChange`; the value itself travels separately through `onUpdate:modelValue`
  // into `first`, so a test can check notice and value apart.
  const changes: OptionValue[] = []
  // Starts on 1, so AB-1 is the chosen row when a test opens the first select.
  const first = ref<OptionValue>(1)
  const Screen = defineComponent({
    setup: () => () =>
      h('div', [
        h(SearchSelect, {
          class: 'first',
          label: '第一项',
          options,
          modelValue: first.value,
          'onUpdate:modelValue': (v: OptionValue) => (first.value = v),
          onChange: (v: OptionValue) => changes.push(v),
        }),
        h(SearchSelect, { class: 'second', label: '第二项', options }),
        h('p', { class: 'outside' }, 'outside'),
      ]),
  })
  // Attached to the real document because elements outside it cannot take focus, and a click on
  // the outside paragraph would not bubble up to `document`.
  const wrapper = mount(Screen, { attachTo: document.body })
  mounted = wrapper
  return { wrapper, changes, first }
}

/**
 * One slot for the latest mount, filled by both mount helpers. A test that mounted twice would
 * leave its first wrapper attached to the body.
 */
let mounted: VueWrapper | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

/**
 * Rows the filter hides stay in the DOM with an inline `display: none`, so counting elements would
 * count them too. Only the row's own inline style is looked at; hiding by a class would go
 * unnoticed here.
 */
const rows = (w: VueWrapper, sel: string) =>
  w
    .findAll(`${sel} .search-select-row`)
    .filter((r) => (r.element as HTMLElement).style.display !== 'none')
    .map((r) => r.text())

describe('searchable select', () => {
  test('filters rows as typed, keeping 请选择', async () => {
    const { wrapper } = mountScreen()
    await wrapper.find('.first .search-select-box').trigger('click')
    await wrapper.find('.first input').setValue('ab')
    expect(rows(wrapper, '.first')).toEqual(['请选择', 'AB-1', 'cab'])
  })

  test('opening one select closes the other', async () => {
    const { wrapper } = mountScreen()
    await wrapper.find('.first .search-select-box').trigger('click')
    await wrapper.find('.second .search-select-box').trigger('click')
    // The list is expected to be gone from the DOM, not merely hidden, so `exists()` is enough to
    // tell open from closed.
    expect(wrapper.find('.first .search-select-list').exists()).toBe(false)
    expect(wrapper.find('.second .search-select-list').exists()).toBe(true)
  })

  test('an outside tap closes the list, but not after the filter was tapped', async () => {
    const { wrapper } = mountScreen()
    await wrapper.find('.first .search-select-box').trigger('click')
    await wrapper.find('.outside').trigger('click')
    expect(wrapper.find('.first .search-select-list').exists()).toBe(false)

    await wrapper.find('.first .search-select-box').trigger('click')
    // This click is the only difference from the first half: after it the same outside tap leaves
    // the list standing.
    await wrapper.find('.first input').trigger('click')
    await wrapper.find('.outside').trigger('click')
    expect(wrapper.find('.first .search-select-list').exists()).toBe(true)
  })

  test('tapping the filter resets to 请选择 with a change notice; rows choose and close; disabled rows do not', async () => {
    const { wrapper, changes, first } = mountScreen()
    await wrapper.find('.first .search-select-box').trigger('click')
    await wrapper.find('.first input').trigger('click')
    // The tap alone has already moved the choice from 1 to the empty value, before any row is
    // picked.
    expect(first.value).toBe('')
    // Looks the row up afresh at each call by its exact text. A missing row gives undefined, and
    // the test then fails at the click.
    const row = (text: string) => wrapper.findAll('.first .search-select-row').find((r) => r.text() === text)!
    await row('停用').trigger('click')
    expect(wrapper.find('.first .search-select-list').exists()).toBe(true)
    await row('cab').trigger('click')
    expect(wrapper.find('.first .search-select-list').exists()).toBe(false)
    expect(wrapper.find('.first .search-select-text').text()).toBe('cab')
    // The empty value comes from the filter tap and 3 from the row "cab"; the tap on the disabled
    // row in between adds nothing.
    expect(changes).toEqual(['', 3])
  })

  test('a v-model write is a set by program: known values notify, unknown ones are handed back', async () => {
    const { wrapper, changes, first } = mountScreen()
    // Written as text on purpose: it matches the option whose value is the number 2, and the
    // notice below carries the option's own 2, not "2".
    first.value = '2'
    await wrapper.vm.$nextTick()
    // No option has 99, so no notice follows and the select puts 2 back into `first`.
    first.value = 99
    // The first tick carries 99 down to the select; the second leaves time for the value it hands
    // back to be shown.
    await wrapper.vm.$nextTick()
    await wrapper.vm.$nextTick()
    expect(changes).toEqual([2])
    expect(first.value).toBe(2)
    expect(wrapper.find('.first .search-select-text').text()).toBe('a-b')
  })

  test('is reached and worked from the keyboard, under its name', async () => {
    const { wrapper, changes } = mountScreen()
    const box = wrapper.find('.first .search-select-box')
    expect(box.attributes()).toMatchObject({ tabindex: '0', 'aria-label': '第一项' })
    ;(box.element as HTMLElement).focus()
    await box.trigger('keydown', { key: 'Enter' })
    const filter = wrapper.find('.first input')
    expect(document.activeElement).toBe(filter.element)
    expect(wrapper.find('.first [role=listbox]').attributes('aria-label')).toBe('第一项')
    // `setValue` sends an input event but no click, so the reset that a tap on the filter causes
    // does not happen and AB-1 stays chosen.
    await filter.setValue('ab')
    // from the chosen AB-1, down past the hidden a-b to cab
    await filter.trigger('keydown', { key: 'ArrowDown' })
    // The index counts hidden rows as well: 0 is 请选择, 1 AB-1, 2 the hidden a-b and 3 cab. Focus
    // stays in the filter; the active row is only pointed at by its id.
    expect(filter.attributes('aria-activedescendant')).toBe(
      wrapper.findAll('.first [role=option]')[3].attributes('id'),
    )
    await filter.trigger('keydown', { key: 'Enter' })
    expect(wrapper.find('.first .search-select-list').exists()).toBe(false)
    expect(wrapper.find('.first .search-select-text').text()).toBe('cab')
    expect(changes).toEqual([3])
    // Closing removes the focused filter field, so focus has to go back to the box for the
    // keyboard user to carry on.
    expect(document.activeElement).toBe(box.element)

    await box.trigger('keydown', { key: 'ArrowDown' })
    await wrapper.find('.first input').trigger('keydown', { key: 'Escape' })
    expect(wrapper.find('.first .search-select-list').exists()).toBe(false)
    // Still the one notice from before: opening with ArrowDown and leaving with Escape neither
    // resets nor chooses.
    expect(changes).toEqual([3])
    expect(document.activeElement).toBe(box.element)
  })
})

describe('bound to a record field', () => {
  function mountBound(initial: OptionValue, list: SelectOption[]) {
    const written: OptionValue[] = []
    // The type is written out because the update handler below refers to `wrapper` inside its own
    // initializer. That handler may only run after `mount` has returned; an update sent during
    // mounting would reach the constant too early and throw.
    const wrapper: VueWrapper = mount(SearchSelect, {
      props: {
        bound: true,
        label: '状态',
        options: list,
        modelValue: initial,
        'onUpdate:modelValue': (v: OptionValue) => {
          // Logs each value the select hands back, then feeds it in again as the parent's v-model
          // would. An empty log therefore proves that nothing was written.
          written.push(v)
          void wrapper.setProps({ modelValue: v })
        },
      },
      attachTo: document.body,
    })
    mounted = wrapper
    return { wrapper, written }
  }
  const shownText = (w: VueWrapper) => w.find('.search-select-text').text()

  test('keeps the record value before and without matching options, and never writes it back', async () => {
    const { wrapper, written } = mountBound('3', [{ text: '请选择', value: '' }])
    // The record's "3" has no option yet, so the text is empty rather than 请选择, which would claim
    // that nothing is chosen. Once the options come, "3" matches the number 3 and shows "cab".
    expect(shownText(wrapper)).toBe('')
    await wrapper.setProps({ options })
    expect(shownText(wrapper)).toBe('cab')
    // a record that arrives with a value no option has
    await wrapper.setProps({ modelValue: 77 })
    expect(shownText(wrapper)).toBe('')
    await wrapper.setProps({ modelValue: '' })
    expect(shownText(wrapper)).toBe('请选择')
    // One more tick, so that a write-back sent late would still be caught by the check below.
    await wrapper.vm.$nextTick()
    expect(written).toEqual([])
  })

  test("a user's choice is handed back, and the control then shows what the record holds", async () => {
    const { wrapper, written } = mountBound(1, options)
    await wrapper.find('.search-select-box').trigger('click')
    await wrapper
      .findAll('.search-select-row')
      .find((r) => r.text() === 'a-b')!
      .trigger('click')
    // Exactly one write, and the text below is read after that value came back in as the prop.
    expect(written).toEqual([2])
    expect(shownText(wrapper)).toBe('a-b')
  })
})
