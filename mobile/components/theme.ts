export const colors = {
  accent: '#EB5863',
  text: '#333333',
  grey: '#999999',
  line: '#EEEEEE',
  page: '#F7F7F7',
  white: '#FFFFFF',
};
