/*
 * A fixed three-level region table for tests, written as literal rows with a helper for the
 * districts. Ids, levels and parent ids agree with the nesting, and each province and city has
 * children, so it passes `isRegionTable`.
 */
import type { RegionNode } from './regionSelect.columns'

/**
 * Leaves `children` out, which the table check accepts at level 3 only.
 */
const d = (id: number, name: string, pid: number): RegionNode => ({ id, level: 3, name, pid })

/** A small region table for tests: one municipality, and a province with two cities. */
export const TEST_REGION_TABLE: RegionNode[] = [
  {
    id: 110000,
    level: 1,
    name: '北京市',
    pid: 0,
    children: [{ id: 110100, level: 2, name: '北京市', pid: 110000, children: [d(110101, '东城区', 110100), d(110105, '朝阳区', 110100)] }],
  },
  {
    id: 330000,
    level: 1,
    name: '浙江省',
    pid: 0,
    children: [
      { id: 330100, level: 2, name: '杭州市', pid: 330000, children: [d(330102, '上城区', 330100), d(330106, '西湖区', 330100)] },
      { id: 330200, level: 2, name: '宁波市', pid: 330000, children: [d(330203, '海曙区', 330200)] },
    ],
  },
]
