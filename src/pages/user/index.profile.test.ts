/*
 * Checks the pure functions that turn a profile reply into what the me tab shows, with no page
 * mounted. Replies run from complete to unusable, and the tests separate two outcomes: a reply
 * that is no profile gives null, while a profile with bad fields keeps its good ones. The smaller
 * helpers for pictures, guest routes and lost sessions are checked by tables of values.
 */
import { describe, expect, it } from 'vitest'
import { staticPictures } from '@/app/config'
import { emptyUserInfo, isOpenWithoutToken, isUnauthorized, petAvatar, pictureAddress, readProfileReply } from './index.profile'

/**
 * `code` can be overridden because the reader accepts only the number 200.
 */
const profile = (data: unknown, code: unknown = 200) => ({ code, msg: '', data })

describe('me tab profile reading', () => {
  it('takes the fields the tab shows from a full reply', () => {
    const info = readProfileReply(
      profile({
        id: 3,
        name: '栗子',
        avatar: 'https://cdn.example.com/a.png',
        info: 'x',
        pets: [
          { id: 5, avatar: 'https://cdn.example.com/p.png' },
          { id: 6, avatar: 'default_avatar' },
        ],
        collects_count: 4,
        products_count: 2,
        qv_lists_count: 1,
      }),
    )
    // `toEqual` compares the whole object, so the reply's `info`, which the tab does not show,
    // must not be carried over.
    expect(info).toEqual({
      name: '栗子',
      avatar: 'https://cdn.example.com/a.png',
      userid: 3,
      petList: [
        { id: 5, avatar: 'https://cdn.example.com/p.png' },
        { id: 6, avatar: staticPictures.petAvatar },
      ],
      collects_count: 4,
      products_count: 2,
      qv_lists_count: 1,
    })
  })

  // These all give null, which the caller treats as a failed load. Note that a code of "200" as
  // text is refused.
  it.each<[string, unknown]>([
    ['no reply', undefined],
    ['a text', 'ok'],
    ['another code', profile({ id: 3 }, 500)],
    ['code as text', profile({ id: 3 }, '200')],
    ['no data', profile(null)],
    ['a list as data', profile([{ id: 3 }])],
    ['no user id', profile({ name: 'x' })],
    ['a user id as text', profile({ id: '3' })],
  ])('does not count %s as a profile', (_name, reply) => {
    expect(readProfileReply(reply)).toBeNull()
  })

  it('falls back to the start values field by field for wrong types', () => {
    const info = readProfileReply(
      profile({
        id: 3,
        name: 7,
        avatar: 'javascript:alert(1)',
        pets: 'none',
        collects_count: '4',
        products_count: -1,
        qv_lists_count: 1.5,
      }),
    )
    // Each field fails on its own rule: the name is a number, the address has a script scheme, the
    // pets are no list, and the counts are text, negative and fractional. Only the id survives.
    expect(info).toEqual({ ...emptyUserInfo(), userid: 3 })
  })

  it('skips pets that are not records with an id', () => {
    const info = readProfileReply(profile({ id: 3, pets: [null, 'x', { name: 'no id' }, { id: 9, avatar: '' }] }))
    // A missing picture does not cost a pet its place; a missing id does.
    expect(info?.petList).toEqual([{ id: 9, avatar: staticPictures.petAvatar }])
  })

  // A single leading slash is an address on this site, but two would name another host, so that
  // form is refused.
  it.each<[unknown, string]>([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['/cdn/static/a.png', '/cdn/static/a.png'],
    ['//evil.example.com/a.png', ''],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,xx', ''],
    ['a b', ''],
    ['', ''],
    [42, ''],
    [null, ''],
  ])('a picture address %j reads as %j', (value, expected) => {
    expect(pictureAddress(value)).toBe(expected)
  })

  it.each<[unknown, string]>([
    ['default_avatar', staticPictures.petAvatar],
    ['', staticPictures.petAvatar],
    [undefined, staticPictures.petAvatar],
    ['https://cdn.example.com/p.png', 'https://cdn.example.com/p.png'],
  ])('the pet avatar %j shows %j', (value, expected) => {
    expect(petAvatar(value)).toBe(expected)
  })

  // The check is a prefix match from the first character: a query after the settings route passes,
  // the same route without its leading slash does not.
  it.each<[string, boolean]>([
    ['/sub_packages/user/setting/setting', true],
    ['/sub_packages/user/setting/setting?from=me', true],
    ['/sub_packages/user/setting/account', false],
    ['/pages/user/profile', false],
    ['sub_packages/user/setting/setting', false],
  ])('%s is open without a token: %s', (route, open) => {
    expect(isOpenWithoutToken(route)).toBe(open)
  })

  // A transport failure carries no code at all and must not count as a lost session, or a bad
  // connection would log the user out.
  it.each<[unknown, boolean]>([
    [{ code: 401, msg: '' }, true],
    [{ statusCode: 401 }, true],
    [{ code: 500 }, false],
    [{ errMsg: 'request:fail' }, false],
    [null, false],
  ])('the failure %j means the session is gone: %s', (failure, expected) => {
    expect(isUnauthorized(failure)).toBe(expected)
  })
})
