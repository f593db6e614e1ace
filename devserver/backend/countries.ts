// A short country list in display order, as the backend answers it.
const rows: [number, string, string][] = [
  [1, '91', 'India'],
  [2, '1', 'United States'],
  [3, '44', 'United Kingdom'],
  [4, '971', 'United Arab Emirates'],
  [5, '49', 'Germany'],
  [6, '33', 'France'],
  [7, '61', 'Australia'],
  [8, '81', 'Japan'],
  [9, '234', 'Nigeria'],
  [10, '27', 'South Africa'],
  [11, '55', 'Brazil'],
  [12, '52', 'Mexico'],
  [13, '92', 'Pakistan'],
  [14, '880', 'Bangladesh'],
  [15, '94', 'Sri Lanka'],
  [16, '977', 'Nepal'],
  [17, '65', 'Singapore'],
  [18, '60', 'Malaysia'],
  [19, '62', 'Indonesia'],
  [20, '63', 'Philippines'],
];

/**
 * Names the columns of each row: [3, '44', 'United Kingdom'] becomes countryId 3, phoneCode '44'
 * and countryName 'United Kingdom'. The phone code stays a string of digits without a plus sign,
 * and the row order is kept.
 */
export const COUNTRIES = rows.map(([countryId, phoneCode, countryName]) => ({ countryId, phoneCode, countryName }));
