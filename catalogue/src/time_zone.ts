/** The request header in which the app names its IANA time zone ("Pacific/Kiritimati"). */
export const TIME_ZONE_HEADER = 'X-Time-Zone';

/** The reports site's cookie that names the browser's IANA time zone (page loads carry no header). */
export const TIME_ZONE_COOKIE = 'mossvarden_zone';

/** The zone dates are shown in when none, or one the service does not know, is named. */
export const DEFAULT_TIME_ZONE = 'UTC';
