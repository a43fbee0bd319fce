// axe-core over every route of the route table that a coach, a store manager or a consultant
// uses: a route added to the table is walked too.
import { describeRouteWalk } from '../support/e2e-routes'

describeRouteWalk('accessibility of every staff route', ['coach', 'manager', 'consultant'])
