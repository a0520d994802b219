/** The years one request of the historical feed covers. */
export const WINDOW_YEARS = 5;
/** The request number of the window that holds every dam. */
export const ALL_DAMS_ID = 0;
/** Above this a percentage is a fault of the feed, not a level: nothing reads or draws it. */
export const HIGHEST_USABLE_PERCENT = 200;

/** A reservoir's request number and the first year of its records. */
export interface Dam {
  damId: number;
  startYear: number;
}

/** Reservoir name to request number and first year of records; damId 0 (all dams) is the fallback. */
export const DAMS: Readonly<Record<string, Dam>> = {
  Carrawong: { damId: 7, startYear: 1973 },
  Glenholm: { damId: 24, startYear: 1971 },
  Merribrook: { damId: 4, startYear: 1940 },
  "O'Halloran": { damId: 3, startYear: 1940 },
  Silvermere: { damId: 8, startYear: 1940 },
  Summerhill: { damId: 5, startYear: 1980 },
  Tallowood: { damId: 10, startYear: 1975 },
  Thurston: { damId: 1, startYear: 1984 },
  Total: { damId: 12, startYear: 1940 },
  'Upper Kerrin': { damId: 2, startYear: 1957 },
  'Yallock Vale': { damId: 6, startYear: 1940 },
};

/** The request number of the combined storage of all dams. */
export const TOTAL_DAM_ID = DAMS['Total'].damId;
