import { createRoot } from 'react-dom/client';
import { Navigator } from '../../src/foundation/router/navigator';
import { routeCatalogue } from '../../src/foundation/router/catalogue';
import { noArg } from '../../src/foundation/router/no_arg';
import { row, RouteTable } from '../../src/foundation/router/route_table';
import { useRouteContext } from '../../src/foundation/router/navigator';

// The app's navigator alone: a first page with an avatar button (the app's class for it, so one
// selector taps both) that pushes a bare page with the
// personal centre's own transition.
const transition = routeCatalogue.find((r) => r.name === 'personalInfo')!.transition;

function Home() {
  const { navigator } = useRouteContext();
  return (
    <div data-page="home">
      <button
        type="button"
        className="editions_tv-user-bar__avatar"
        onClick={() => void navigator.push(table.generate({ name: 'bare' }))}
      >
        avatar
      </button>
    </div>
  );
}

function Bare() {
  return <div data-page="personalInfo">bare</div>;
}

const table = new RouteTable([row('home', noArg, 'none'), row('bare', noArg, transition)], { home: Home, bare: Bare });

createRoot(document.getElementById('root')!).render(<Navigator initialRoute="home" onGenerateRoute={(s) => table.generate(s)} />);
