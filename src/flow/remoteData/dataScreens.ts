// The two screens that show the remote data list, as the screen table names them.

/** What the remote data screen is given: the flow module's list, or the remote device module's under its data
 *  kind switch. */
export type RemoteDataScreenProps = {
  module: 'flow' | 'pts'
}
