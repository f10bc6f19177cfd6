// The lunar date under each day of the range calendar: the month's name on its first day, else the day.
import { Solar } from 'lunar-javascript'
import type { CalendarDayItem } from 'wot-design-uni/components/wd-calendar-view/types'

export function lunarDayText(day: Date): string {
  const lunar = Solar.fromYmd(day.getFullYear(), day.getMonth() + 1, day.getDate()).getLunar()
  return lunar.getDay() === 1 ? lunar.getMonthInChinese() + '月' : lunar.getDayInChinese()
}

// The range calendar's formatter: 开始/结束 above the chosen ends, the lunar date under every day.
export function lunarCalendarDay(day: CalendarDayItem): CalendarDayItem {
  if (day.type === 'start') day.topInfo = '开始'
  if (day.type === 'end') day.topInfo = '结束'
  day.bottomInfo = lunarDayText(new Date(day.date))
  return day
}
