/** The logged-in user's profile as the server returns it (stored whole under `userInfo`). */
export interface UserInfo {
  token?: string
  id?: number | string
  username?: string
  nickname?: string
  realname?: string
  icon?: string
  sex?: number | string
  shop_id?: number | string
  title?: string
  phase?: number | string
  phase_str?: string
  hx_username?: string
  hx_token?: string
  isBind?: number | string
  weight?: number | string
  weight_to?: number | string
  weight_change?: number | string
  lose_weight?: number | string
  need_lose_weight?: number | string
  current_weight?: number | string
  last_weight?: number | string
  last_weight_time?: number | string
  last_weight_ampm_time?: number | string
  last_weight_ampm_change?: number | string
  is_first_ampm?: number | string
  date_first_reach?: number | string
  shop_at_num_total?: number | string
  weekTimes?: number | string
  /** JSON text of display flags (`day_grow`, `weight_change`). */
  settings?: string
  [field: string]: unknown
}

/** System information as stored under `systemInfo`. */
export interface StoredSystemInfo {
  platform?: string
  deviceId?: string
  platFrom?: string
  ver?: string
  [field: string]: unknown
}
