import { buildRoute, type RouteUrl } from '@/app/routeBuilder'
import { recordCalendarDate } from '@/utils/date'

/** The editor's copy of a record, its date cut to the day, with the record as the route's JSON text. */
export function editRoute(record: Record<string, unknown>): RouteUrl {
  const copy: Record<string, unknown> = { ...record }
  if (typeof copy.record_datetime === 'string' && copy.record_datetime) copy.record_datetime = recordCalendarDate(copy.record_datetime)
  return buildRoute('sub_packages/record/add', { edit: 'true', recordData: JSON.stringify(copy) })
}
