/*
 * Checks which defaults tag and category records fall back to, and that a tag answer loses only
 * its bad items.
 */
import { installAppStandIns } from '@/stand_ins';

import { readTagCategories, Tags, VoAllTagModel } from './tags';

beforeAll(installAppStandIns);

describe('interest tag records', () => {
  test.each([
    ['null', null],
    ['a map', { id: '11', tag_name: '电影' }],
    ['absent', undefined],
  ])('a category whose "tag_list" is %s has no tags', (_what, tagList) => {
    const category = VoAllTagModel.fromJson({ id: '1', category_name: '兴趣', tag_list: tagList });
    expect(category).toMatchObject({ categoryName: '兴趣', categoryIcon: '', tagList: [] });
  });

  test('a tag without an icon has an empty one; no map gives an empty tag', () => {
    expect(Tags.fromJson({ id: '11', tag_name: '电影' })).toEqual(
      new Tags({ tagId: '11', tagName: '电影', tagIcon: '' }),
    );
    expect(Tags.fromJson(null)).toEqual(new Tags());
  });

  test('one bad item is left out and the rest of the answer is read', () => {
    // The first category falls to its numeric id and the second is no map. The third stays, since
    // its id only has to be a text; within it, id 21 and the bare 7 are dropped the same way,
    // which leaves the tag with id '22'.
    const categories = readTagCategories([
      { id: 1, category_name: '数字 id', tag_list: [] },
      'no map',
      {
        id: 'any text',
        category_name: '运动',
        tag_list: [{ id: 21, tag_name: '篮球' }, { id: '22', tag_name: '跑步' }, 7],
      },
    ]);
    expect(categories.map((category) => category.categoryName)).toEqual(['运动']);
    expect(categories[0].tagList.map((tag) => tag.tagName)).toEqual(['跑步']);
    // A list nested in a map is not searched for.
    expect(readTagCategories({ categories: [] })).toEqual([]);
  });
});
