import { registerRootComponent } from 'expo';

import { defaultStartUrl } from '../../src/app/identity';
import { FloorApp } from './App';

registerRootComponent(() => <FloorApp startUrl={defaultStartUrl} />);
