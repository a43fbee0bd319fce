/*
 * Exports one store module, made by create_store_module without any arguments.
 */
import { create_store_module } from '../module'

export default create_store_module()
