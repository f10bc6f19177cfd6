// The lunar date under each day of the range calendar: the month's name on its first day, else the day.
import { Solar } from 'lunar-javascript'

export function lunarDayText(day: Date): string {
  const lunar = Solar.fromYmd(day.getFullYear(), day.getMonth() + 1, day.getDate()).getLunar()
  return lunar.getDay() === 1 ? lunar.getMonthInChinese() + '月' : lunar.getDayInChinese()
}
