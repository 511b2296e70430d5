// '@ionic/react' is one module of the shell's chunk: every statement of it that the bundler must keep
// keeps the Ionic component it names in that chunk, used or not. Two of them only look effectful: the
// back button's class (its `extends React.Component` is a property read) and the calls that build
// components (unannotated in places, as for the navigation stack). The client uses neither component.
import type { Plugin } from 'vite';

export const IONIC_REACT_PURE_FUNCTIONS = ['createReactComponent', 'createForwardRef'];

const BACK_BUTTON = 'class IonBackButton extends React.Component {';

export function ionicReactPure(): Plugin {
  return {
    name: 'ionic-react-pure',
    apply: 'build',
    transform: {
      filter: { id: /@ionic\/react\/dist\/index\.js$/ },
      handler(code) {
        const start = code.indexOf(BACK_BUTTON);
        const end = start < 0 ? -1 : code.indexOf('\n}\n', start);
        if (end < 0) {
          this.warn('the back button class of @ionic/react was not found; it stays in the bundle');
          return null;
        }
        const body = code.slice(start, end + 2);
        return {
          code: `${code.slice(0, start)}const IonBackButton = /*@__PURE__*/ (() => ${body})();${code.slice(end + 2)}`,
          map: null,
        };
      },
    },
  };
}
