package org.kelda.trial;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
