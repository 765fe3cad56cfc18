import type { EmulatorModule } from '../module'
import { artistModule } from './artist'
import { artworkModule } from './artwork'
import { billModule } from './bill'
import { fileModule } from './file'
import { innerMessageModule } from './inner_message'
import { orderModule } from './order'
import { passportModule } from './passport'
import { projectModule } from './project'
import { pushModule } from './push'
import { shareModule } from './share'
import { vendorModule } from './vendor'
import { versionModule } from './version'

// Seeding runs in this order: later areas refer to earlier areas' rows.
export const modules: EmulatorModule[] = [
  passportModule,
  vendorModule,
  fileModule,
  artistModule,
  artworkModule,
  projectModule,
  innerMessageModule,
  orderModule,
  billModule,
  versionModule,
  shareModule,
  pushModule,
]
