// The customer and place of a flowmeter (alias m) as the legacy rows name them: a flowmeter's customer is its
// own flow user; one fitted to a flow before it had one is that flow's. The place is the fitted flow's, else
// the flowmeter's own.

/** Joins the fitted flow (alias f) and the customer (alias u) of flowmeter m. */
export const METER_CUSTOMER_JOINS = `LEFT JOIN flow f ON f.id = m.flow_id
  LEFT JOIN flow_user u ON u.id = COALESCE(m.flow_user_id, f.flow_user_id)`

/** `Client` and `InstallPlace` of flowmeter m, over METER_CUSTOMER_JOINS. */
export const METER_CUSTOMER_COLUMNS = `COALESCE(u.client, '') AS Client,
  COALESCE(NULLIF(f.install_place, ''), m.install_place) AS InstallPlace`
