/*
 * Checks how archive rows become strip pictures and how a whole reply is judged. The two are
 * linked: archiveOutcome calls a list empty when stripPicture gives null for every row.
 */
import { describe, expect, test } from 'vitest'
import { archiveOutcome, pictureTitle, stripPicture } from './pictures'
import type { LegacyResult } from '../../core/legacy'

/**
 * Three different texts, so an expected failure also shows which check produced it.
 */
const texts = { failed: '告警图片不存在', missing: '操作错误!', empty: '暂未查到数据!' }
const reply = (Data: unknown, Code = 1): LegacyResult => ({ ok: true, reply: { Code, Data } })

describe('archive pictures', () => {
  test('a picture opens full size from its URL, its thumbnail beside it; an empty entry is none', () => {
    const alt = (p: { CameraID?: unknown }) => pictureTitle(p.CameraID)
    expect(stripPicture({ ID: 1, URL: 'http://h/Camera/Picture/1.jpg', CameraID: 3 }, alt)).toEqual({
      thumb: 'http://h/Camera/Picture/1.jpg_320x240.jpg',
      full: 'http://h/Camera/Picture/1.jpg',
      alt: 'ID:3',
    })
    // 'x' is turned away for not being an object; {} and the blank URLs get further and fail on
    // the empty address.
    for (const empty of [null, undefined, {}, { ID: 2, URL: '' }, { URL: null }, 'x'])
      expect(stripPicture(empty, alt)).toBeNull()
  })

  // Pictures come back as the untouched rows, so a mixed list would keep its empty entries for
  // stripPicture to skip.
  test.each<[string, LegacyResult, ReturnType<typeof archiveOutcome>]>([
    ['a failed request', { ok: false, failure: '请求失败' }, { failure: '告警图片不存在' }],
    ['no Data', reply(null), { failure: '操作错误!' }],
    ['Data that is no list', reply({ URL: 'x' }), { failure: '操作错误!' }],
    ['an empty list', reply([]), { failure: '暂未查到数据!' }],
    ['empty entries only', reply([null, { URL: '' }]), { failure: '暂未查到数据!' }],
    // the archive is judged by Data alone
    ['pictures under another Code', reply([{ URL: 'u' }], 0), { pictures: [{ URL: 'u' }] }],
  ])('%s', (_name, result, outcome) => {
    expect(archiveOutcome(result, texts)).toEqual(outcome)
  })
})
