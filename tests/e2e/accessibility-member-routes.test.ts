// axe-core over every route of the route table that the member uses, and the login pages logged
// out: a route added to the table is walked too.
import { describeRouteWalk } from '../support/e2e-routes'

describeRouteWalk('accessibility of every member route', ['nobody', 'member'])
