// Estonian, the app's first language. Each namespace lives in its own file under et/.
import common from './et/common';

export const et = {
  common,
};
