// The kit's own icons (a date picker's arrows, a checkbox's box, a select's caret)
// as SVG paths, only those that the kit components of this app ask for: the kit's
// full table would put 60 paths into the first screen's code. The build fails when
// a component asks for one missing here (build/kit-icons.ts).
import {
  mdiCheck,
  mdiCheckboxBlankOutline,
  mdiCheckboxMarked,
  mdiChevronDown,
  mdiChevronLeft,
  mdiChevronRight,
  mdiChevronUp,
  mdiCloseCircle,
  mdiMenuDown,
  mdiMinusBox,
} from '@mdi/js'

export const kitIconAliases: Record<string, string> = {
  collapse: mdiChevronUp,
  complete: mdiCheck,
  delete: mdiCloseCircle,
  clear: mdiCloseCircle,
  prev: mdiChevronLeft,
  next: mdiChevronRight,
  checkboxOn: mdiCheckboxMarked,
  checkboxOff: mdiCheckboxBlankOutline,
  checkboxIndeterminate: mdiMinusBox,
  expand: mdiChevronDown,
  subgroup: mdiMenuDown,
  dropdown: mdiMenuDown,
}
