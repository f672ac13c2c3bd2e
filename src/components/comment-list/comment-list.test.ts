/*
 * Tests the review block at two levels: the star and address rules as plain functions, and the
 * mounted component that draws from them. Review fields arrive in unreliable shapes, so many cases
 * feed in wrong types and expect a quiet fallback instead of an error.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { ReviewRecord } from '@/domain/review'
import * as image from '@/platform/image'
import commentList from './comment-list.vue'
import { previewUrl, starCounts } from './review'

/**
 * The overrides are typed as unknown so that a test can pass values the record type forbids, such
 * as an object for imgs.
 */
const review = (over: Partial<Record<keyof ReviewRecord, unknown>> = {}) =>
  ({ uname: '王女士', from_tel: '138****5678', score: 5, remarks: '很专业', imgs: [], ...over }) as ReviewRecord

describe('review stars', () => {
  // A score of 0 is a real score and shows five grey stars, while a missing or unreadable one
  // shows none. 6.3 rounds up to 7 red, leaving no room for grey, and 1e12 is capped at 10.
  it.each([
    [4.2, 5, 0],
    [3, 3, 2],
    [0, 0, 5],
    ['3.5', 4, 1],
    [undefined, 0, 0],
    ['好评', 0, 0],
    [Number.NaN, 0, 0],
    [null, 0, 0],
    [6.3, 7, 0],
    [1e12, 10, 0],
    [-2, 0, 5],
  ])('a score of %j shows %i red and %i grey stars', (score, red, grey) => {
    expect(starCounts(score)).toEqual({ red, grey })
  })
})

describe('commentList', () => {
  it('shows name, number, stars and remark, and "非常满意" for an empty remark', () => {
    const wrapper = mount(commentList, { props: { item: review({ score: 3, remarks: '' }), borders: 'borders' } })
    expect(wrapper.find('.comment-list__who').text()).toBe('王女士138****5678')
    expect(wrapper.findAll('[data-star="red"]')).toHaveLength(3)
    expect(wrapper.findAll('[data-star="grey"]')).toHaveLength(2)
    expect(wrapper.find('.comment-list__remark').text()).toBe('非常满意')
    expect(wrapper.classes()).toContain('comment-list--borders')
    expect(wrapper.find('.comment-list__pictures').exists()).toBe(false)
  })

  it.each(
    [['a text', '/r/1.jpg'], ['an object', { 0: '/r/1.jpg' }], ['a list of nothing', [null, 3]]],
  )('shows no pictures when imgs is %s', (_, imgs) => {
    const wrapper = mount(commentList, { props: { item: review({ imgs }) } })
    expect(wrapper.find('.comment-list__pictures').exists()).toBe(false)
  })

  it('loads watermarked thumbnails, previews every picture from the tapped one, adds no second watermark', async () => {
    const open = vi.spyOn(image, 'previewImage').mockImplementation(() => {})
    // The second address already carries the style, so its preview must come out unchanged while
    // the other two gain it.
    const imgs = ['/r/1.jpg', '/r/2.jpg?x-oss-process=style/watermark', '/r/3.jpg']
    const wrapper = mount(commentList, { props: { item: review({ imgs }) } })
    const thumbs = wrapper.findAll('.comment-list__thumb')
    expect(thumbs.map(t => t.attributes('src'))[0]).toBe('/r/1.jpg?x-oss-process=style/watermark')
    expect(thumbs[0].attributes('loading')).toBe('lazy')
    await thumbs[2].trigger('click')
    expect(open).toHaveBeenCalledWith({
      urls: [
        '/r/1.jpg?x-oss-process=style/watermark',
        '/r/2.jpg?x-oss-process=style/watermark',
        '/r/3.jpg?x-oss-process=style/watermark',
      ],
      current: 2,
    })
    // The check looks for the word anywhere in the address, so a folder of that name also keeps
    // the style from being added.
    expect(previewUrl('/r/watermark/4.jpg')).toBe('/r/watermark/4.jpg')
  })
})
