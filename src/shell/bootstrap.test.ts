// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { setPlatformTransport } from '../core/api'
import { setStorage, storage } from '../platform/storage'
import { memoryStorage } from '../testing/memoryStorage'
import { scriptedPlatform } from '../testing/scriptedPlatform'
import { bootstrapPage } from './bootstrap'
import { useFirstRequests, type FirstRequests } from './usePageFrame'
import * as DeviceListScreen from '../cps/devices/DeviceListScreen.vue'

const platform = scriptedPlatform()

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>'
  platform.forget()
  setPlatformTransport(platform.transport)
  setStorage(memoryStorage())
  storage.set('loginInfo', JSON.stringify({ logined: true, sessionId: 's1', user: { userName: '管理员' } }))
})
afterEach(() => {
  setPlatformTransport(null)
  setStorage(null)
})

test("the page's start-up sends a screen's first requests before its tree mounts, and the screen takes them", async () => {
  const seen: string[] = []
  const firstRequests: FirstRequests<{ kind: string }, { sentFor: string }> = (props) => {
    seen.push(
      `sent for ${props.kind}, app ${document.querySelector('#app')!.childElementCount ? 'drawn' : 'empty'}`,
    )
    return { sentFor: props.kind }
  }
  const Screen = defineComponent({
    props: { kind: { type: String, required: true } },
    setup(props) {
      const first = useFirstRequests(firstRequests, props)
      seen.push(`took ${first.sentFor}`)
      return () => h('p', 'screen')
    },
  })
  bootstrapPage({ default: Screen, firstRequests }, 'cps/x.html', { kind: 'testpile' })
  expect(seen).toEqual(['sent for testpile, app empty', 'took testpile'])

  // mounted by itself (a screen test), the screen sends them as it is set up, each time
  mount(Screen, { props: { kind: 'potentiostat' } })
  mount(Screen, { props: { kind: 'potentiostat' } })
  expect(seen.slice(2)).toEqual([
    'sent for potentiostat, app drawn',
    'took potentiostat',
    'sent for potentiostat, app drawn',
    'took potentiostat',
  ])
})

test("a list's page 1 leaves before the list mounts and is asked for once", async () => {
  let drawnWhenAsked: boolean | undefined
  setPlatformTransport((method, url, data) => {
    drawnWhenAsked ??= document.querySelector('.device-list') !== null
    return platform.transport(method, url, data)
  })
  bootstrapPage(DeviceListScreen, 'cps/cps_testpile_list.html', { kind: 'testpile' })
  await flushPromises()
  expect(drawnWhenAsked).toBe(false)
  expect(platform.asked.map((a) => [a.url, a.data])).toEqual([
    ['cpstestpile/list', { pageSize: 10, pageIndex: 1 }],
  ])
  await platform.answer(platform.asked[0], { data: [{ id: 1, testpileId: 'TP1', name: 'YB-1' }], total: 1 })
  expect(document.querySelectorAll('.device-item')).toHaveLength(1)
  expect(platform.asked).toHaveLength(1)
})
