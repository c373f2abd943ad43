// One part of the built-in form catalogue; the parts run side by side.
import { describeCataloguePart } from './support/flowFormCatalogue'

describeCataloguePart(2)
