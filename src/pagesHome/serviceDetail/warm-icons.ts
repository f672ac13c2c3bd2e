// The icons every detail screen draws in its first frame, asked for as soon as the screen's code is at hand (the
// home fetches it while idle) rather than in the tap's own task.

import { warmPictures } from '@/common/first-frame'
import { DETAIL_ICONS } from './detail'

warmPictures(Object.values(DETAIL_ICONS))
