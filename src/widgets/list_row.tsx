/**
 * One row of the job list: a plain `View` on the device; the web paints each row apart from the
 * rest of the list (list_row.web.tsx).
 */
export { View as ListRow } from 'react-native';
