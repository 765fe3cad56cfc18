package com.tavrix.vendor;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
