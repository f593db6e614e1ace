export { showAlert } from './showAlert';
export { Loader } from './Loader';
export { AppTitleHeader } from './AppTitleHeader';
export { DialogDate, DialogDateLarge } from './DialogDate';
