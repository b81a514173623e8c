import { registerRootComponent } from 'expo';

import { defaultStartUrl } from '../../src/shell/identity';
import { FloorApp } from './App';

registerRootComponent(() => <FloorApp startUrl={defaultStartUrl} />);
