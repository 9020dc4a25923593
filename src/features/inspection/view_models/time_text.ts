import dayjs from 'dayjs';

/** Local time as the stored records write it: "yyyy-MM-dd HH:mm:ss". */
export const timeText = (d: Date): string => dayjs(d).format('YYYY-MM-DD HH:mm:ss');
