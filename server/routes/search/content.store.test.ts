// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { bodyText } from './content.store'

// Each tag turns into one space and runs are not collapsed, so `</strong></p>` leaves two trailing
// spaces. A name missing from the entity table, such as `&bogus;`, stays as written.
describe('bodyText', () => {
  it.each([
    ['markup between words', '<p>养宠<strong>新知</strong></p>', ' 养宠 新知  '],
    ['attributes', '<a href="https://example.com/read?id=1&amp;from=a">外部阅读</a>', ' 外部阅读 '],
    ['scripts and styles with their insides', 'a<script>window.__pwned = 1</script>b<style>p{}</style>c', 'a b c'],
    ['entities, named and numbered', '鱼油&amp;卵磷脂 &lt;3 &#20013;&#x6587; &bogus;', '鱼油&卵磷脂 <3 中文 &bogus;'],
    ['plain text', '幼猫猫粮', '幼猫猫粮'],
  ])('reads %s', (_, html, text) => {
    expect(bodyText(html)).toBe(text)
  })
})
