import { areaList } from '@vant/area-data'

/**
 * The district whose province, city and district names, run together as the profile stores a
 * region, read `names`; '' when none does (the picker then opens on its first entry).
 */
export function areaCodeOf(names: string): string {
  if (!names) return ''
  const { province_list: provinces, city_list: cities, county_list: districts } = areaList
  for (const [code, district] of Object.entries(districts)) {
    const province = provinces[code.slice(0, 2) + '0000'] ?? ''
    const city = cities[code.slice(0, 4) + '00'] ?? ''
    if (province + city + district === names) return code
  }
  return ''
}
